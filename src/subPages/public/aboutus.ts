import { linkRoute } from '../../shared/account/account';
import { APP_LOGO } from '../../core/config';
import { PageModel } from '../../core/page';
import { failureText, readOutcome } from '../../core/envelope';
import type { ApiResponse, Received, VersionInfoRecord } from '../../core/records';
import { MAIN_API } from '../../core/endpoints';

export const UPDATE_TITLE = '更新提示';
export const UP_TO_DATE = '当前已是最新版本';
export const BAD_DOWNLOAD = '下载地址无效，请稍后再试';

/** The version information as it arrives. */
export type VersionInfo = Received<VersionInfoRecord>;

export interface AboutData {
  /** Footer text: PROJECT_COPYRIGHT. */
  copyright: string;
}

export const ABOUT_LINK = linkRoute('关于我们', '关于我们');
export const PRIVACY_LINK = linkRoute('隐私政策和用户协议', '用户注册及隐私协议');

/** Release notes as dialog text: every "<br>" in any case a line break. */
export function versionNotes(content: unknown): string {
  return typeof content === 'string' ? content.replace(/<br\s*\/?>/gi, '\n') : '';
}

/**
 * The download address as one the browser may open: absolute http(s), or a server path made
 * absolute under BASE_REQ_PATH; null for anything else (javascript:, data:, file: ...).
 */
export function downloadAddress(versionName: unknown, baseReqPath: string): string | null {
  if (typeof versionName !== 'string') return null;
  const text = versionName.trim();
  if (!text) return null;
  const candidate = text.startsWith('/') && !text.startsWith('//') ? baseReqPath + text : text;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** About: app name and version, feedback, the version check and the agreements. */
export default class AboutUsPage extends PageModel<AboutData> {
  data: AboutData = { copyright: '' };

  private checking = false;

  override onLoad(): void {
    this.data.copyright = this.ctx.config.PROJECT_COPYRIGHT;
  }

  get logo(): string {
    return APP_LOGO;
  }

  /** "Vendra v1.0.0", or "" when the build has no project name. */
  get nameAndVersion(): string {
    const { PROJECT_NAME, PROJECT_VERSION } = this.ctx.config;
    return PROJECT_NAME ? `${PROJECT_NAME} v${PROJECT_VERSION}` : '';
  }

  navToPage(url: string): void {
    this.$navPage(url);
  }

  async checkAppVersion(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    this.ctx.ui.showLoading({ title: '检查中...' });
    let info: VersionInfo | undefined;
    try {
      await this.loadAppVersion(this.ctx.app.system.platform ?? 'iosVersion', (data) => (info = data));
    } finally {
      this.ctx.ui.hideLoading();
      this.checking = false;
    }
    if (!info) return;
    const latest = typeof info.versionNum === 'string' ? info.versionNum.trim() : '';
    if (!latest || latest === this.ctx.config.PROJECT_VERSION) {
      this.$toast(UP_TO_DATE);
      return;
    }
    const answer = await this.ctx.ui.modal({ title: UPDATE_TITLE, content: versionNotes(info.versionContent), confirmText: '立即更新', cancelText: '以后再说' });
    if (answer !== 'confirm') return;
    const address = downloadAddress(info.versionName, this.ctx.config.BASE_REQ_PATH);
    if (address) this.ctx.platform.browser.open(address);
    else this.$toast(BAD_DOWNLOAD);
  }

  /** Asks for the version information of the device kind; the action gets it only on status 1. */
  async loadAppVersion(platformKey: string, action: (data: VersionInfo) => void): Promise<void> {
    const answer = await this.$http.send<ApiResponse<VersionInfo>, typeof MAIN_API.getVersionInfo>(MAIN_API.getVersionInfo, { version: platformKey }, { method: 'POST' });
    if (!answer.answered) return;
    const outcome = readOutcome<VersionInfo>(answer);
    if (outcome.kind === 'ok' && typeof outcome.data === 'object' && outcome.data !== null) return action(outcome.data);
    // A refusal without its own text shows nothing.
    const text = failureText(answer.body);
    if (text) this.$toast(text);
  }
}
