import type { WeChatAuth, WeChatProfile } from '../ports';

export const WECHAT_AUTH_MESSAGE = 'vendra-wechat-auth';

export type WeChatGrant = { code: string; profile: WeChatProfile };

export interface SandboxWeChatOptions {
  /** The stand-in server's authorisation page; the state is added as its query. */
  authorizePath?: string;
  /** The app's own origin: only messages from it count. */
  origin?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The grant inside an authorisation page's answer, or null for a refusal or anything malformed. */
export function readGrant(result: unknown): WeChatGrant | null {
  if (typeof result !== 'object' || result === null) return null;
  const { code, profile } = result as { code?: unknown; profile?: unknown };
  if (typeof code !== 'string' || !code || typeof profile !== 'object' || profile === null) return null;
  const p = profile as Record<string, unknown>;
  const openid = text(p.openid);
  if (!openid) return null;
  const answer: WeChatProfile = { openid, nickname: text(p.nickname) ?? '', headimgurl: text(p.headimgurl) ?? '' };
  const unionid = text(p.unionid);
  if (unionid) answer.unionid = unionid;
  if (typeof p.sex === 'number' && Number.isFinite(p.sex)) answer.sex = p.sex;
  for (const key of ['province', 'city', 'country'] as const) {
    const value = text(p[key]);
    if (value) answer[key] = value;
  }
  return { code, profile: answer };
}

/**
 * Whether a posted message is the answer of the authorisation this app opened: from the app's own
 * origin, from that frame, of the right type and carrying the state it was opened with.
 */
export function isOwnAnswer(event: Pick<MessageEvent, 'origin' | 'data' | 'source'>, expected: { origin: string; state: string; source: unknown }): boolean {
  if (event.origin !== expected.origin) return false;
  if (expected.source && event.source !== expected.source) return false;
  const data = event.data as { type?: unknown; state?: unknown } | null;
  return typeof data === 'object' && data !== null && data.type === WECHAT_AUTH_MESSAGE && data.state === expected.state;
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * WeChat sign-in in the browser: the stand-in server's authorisation page opens in a full-screen
 * frame over the app and posts its answer back. Closing the frame counts as a refusal.
 */
export class SandboxWeChatAuth implements WeChatAuth {
  private readonly authorizePath: string;
  private readonly origin: string;
  /** Ends the authorisation on screen, if one is open. */
  private cancelOpen: (() => void) | null = null;

  constructor(options: SandboxWeChatOptions = {}) {
    this.authorizePath = options.authorizePath ?? '/sandbox/wechat/authorize';
    this.origin = options.origin ?? window.location.origin;
  }

  authorize(): Promise<WeChatGrant | null> {
    // A second request replaces the first, which counts as refused.
    this.cancelOpen?.();
    const state = randomState();
    return new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', '微信授权');
      Object.assign(overlay.style, { position: 'fixed', inset: '0', zIndex: '10000', background: '#fff', display: 'flex', flexDirection: 'column' });

      const frame = document.createElement('iframe');
      frame.title = '微信授权';
      frame.src = `${this.authorizePath}?state=${encodeURIComponent(state)}`;
      Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '×';
      close.setAttribute('aria-label', '关闭');
      Object.assign(close.style, {
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        right: '8px',
        width: '36px',
        height: '36px',
        border: '0',
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.45)',
        color: '#fff',
        fontSize: '22px',
        lineHeight: '36px',
        cursor: 'pointer',
      });

      const finish = (grant: WeChatGrant | null): void => {
        window.removeEventListener('message', onMessage);
        document.removeEventListener('keydown', onKey);
        overlay.remove();
        if (this.cancelOpen === cancel) this.cancelOpen = null;
        resolve(grant);
      };
      const cancel = (): void => finish(null);
      const onMessage = (event: MessageEvent): void => {
        if (!isOwnAnswer(event, { origin: this.origin, state, source: frame.contentWindow })) return;
        finish(readGrant((event.data as { result?: unknown }).result));
      };
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') cancel();
      };

      close.addEventListener('click', cancel);
      window.addEventListener('message', onMessage);
      document.addEventListener('keydown', onKey);
      overlay.append(frame, close);
      document.body.append(overlay);
      this.cancelOpen = cancel;
      close.focus();
    });
  }
}
