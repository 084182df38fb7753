import { readOutcome } from '../../core/envelope';
import { USERCERT_ROUTE } from '../../core/routes';
import { img } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, MemberRecord } from '../../core/records';
import { UPLOAD_FAILED } from '../../core/upload';
import { MEMBER_INFO_API } from '../../core/endpoints';
import { NO_PICKER, UPLOADING } from '../../shared/account/account';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export const NICKNAME_EMPTY = '请输入昵称';
export const NICKNAME_MAX = 20;
export const LOAD_FAILED = '获取个人信息失败';
export const SAVE_FAILED = '修改失败';

/** Labels of the certification state `nameAuthFlag`. */
export const RENZHENG_LIST: Record<number, string> = { 0: '去认证', 1: '已认证', 2: '已驳回', 3: '认证中' };

export function authLabel(flag: unknown): string {
  return RENZHENG_LIST[Number(flag)] ?? RENZHENG_LIST[0];
}

export interface UserInfosData {
  /** The member record as last fetched. */
  memberInfo: Partial<MemberRecord>;
  sexType: string[];
  /** The field being edited in the dialog. */
  name: string;
  title: string;
  content: string;
  /** The name dialog is open. */
  visible: boolean;
  /** The sex chooser is open. */
  sexShow: boolean;
}

/** Personal information: head picture, name and sex, and the state of the real-name certification. */
export default class UserInfosPage extends PageModel<UserInfosData> {
  data: UserInfosData = {
    memberInfo: {},
    sexType: ['男', '女', '保密'],
    name: '',
    title: '',
    content: '',
    visible: false,
    sexShow: false,
  };

  /** A head-picture change is under way; a second tap waits for it. */
  private uploading = false;

  override onLoad(query: Query): void {
    requireMember(this.ctx, query);
  }

  override onShow(): void {
    // A visitor's page is being replaced by the login page.
    if (!this.ctx.session.hasLogin) return;
    void this.getMemberInfo((record) => (this.data.memberInfo = record));
  }

  async getMemberInfo(action: (record: Partial<MemberRecord>) => void): Promise<void> {
    const answer = await this.$http.send<ApiResponse<MemberRecord>, typeof MEMBER_INFO_API.getMemberInfo>(
      MEMBER_INFO_API.getMemberInfo,
      { token: this.ctx.session.userInfo.token },
      { method: 'POST' },
    );
    const outcome = readOutcome<MemberRecord>(answer, LOAD_FAILED);
    if (outcome.kind === 'ok') action(outcome.data ?? {});
    else if (outcome.kind === 'refused') this.$toast(outcome.msg);
  }

  /** The head picture's address, or "" for the placeholder. */
  get headImage(): string {
    return img(this.data.memberInfo.headPath, this.ctx.config.FILE_SERVICE_PATH);
  }

  /** The sex chooser's entries, the current one marked. */
  get sexActions(): Array<{ name: string; color?: string }> {
    return this.data.sexType.map((name) => (name === this.data.memberInfo.sex ? { name, color: 'var(--vd-brand)' } : { name }));
  }

  get authText(): string {
    return authLabel(this.data.memberInfo.nameAuthFlag);
  }

  /** Picks one picture, uploads it and saves it; the picture changes only once the server kept it. */
  async uploadImg(): Promise<void> {
    const picker = this.ctx.platform.imagePicker;
    if (!picker) {
      this.$toast(NO_PICKER);
      return;
    }
    if (this.uploading) return;
    let chosen: string[];
    try {
      chosen = await picker.choose({ count: 1, sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    if (!chosen[0]) return;
    this.uploading = true;
    this.ctx.ui.showLoading({ title: UPLOADING, mask: true });
    try {
      let headPath: string;
      try {
        headPath = await this.ctx.uploader.uploadServer(chosen[0]);
      } catch (error) {
        this.ctx.ui.hideLoading();
        this.$toast(error instanceof Error && error.message ? error.message : UPLOAD_FAILED);
        return;
      }
      const answer = await this.$http.send(
        MEMBER_INFO_API.updateMemberHeadImg,
        { token: this.ctx.session.userInfo.token, headPath },
        { method: 'POST' },
      );
      this.ctx.ui.hideLoading();
      const outcome = readOutcome(answer, SAVE_FAILED);
      if (outcome.kind === 'ok') this.data.memberInfo.headPath = headPath;
      else if (outcome.kind === 'refused') this.$toast(outcome.msg);
    } finally {
      this.uploading = false;
    }
  }

  /** Opens the input dialog for a field with its current value. */
  updateValue(name: string, title: string): void {
    this.data.name = name;
    this.data.title = title;
    const value = this.data.memberInfo[name];
    this.data.content = value === null || value === undefined ? '' : String(value);
    this.data.visible = true;
  }

  /** The dialog's confirm: shows the value at once and sends it; an empty value keeps the dialog open. */
  confirm(done: () => void, text: string): void {
    const value = text.trim();
    if (!value) {
      this.$toast(NICKNAME_EMPTY);
      return;
    }
    this.data.memberInfo[this.data.name] = value;
    void this.updateMemberInfo({ [this.data.name]: value });
    done();
    this.closeDialog();
  }

  closeDialog(): void {
    this.data.visible = false;
  }

  /** Sends changed fields; the token is added by the request layer. A refusal shows its text. */
  async updateMemberInfo(fields: Record<string, string>, action?: () => void): Promise<void> {
    const outcome = readOutcome(await this.$http.send(MEMBER_INFO_API.updateMemberInfo, fields, { method: 'POST' }), SAVE_FAILED);
    if (outcome.kind === 'ok') action?.();
    else if (outcome.kind === 'refused') this.$toast(outcome.msg);
  }

  showPicker(): void {
    this.data.sexShow = true;
  }

  hidePicker(): void {
    this.data.sexShow = false;
  }

  sexConfirm(choice: string): void {
    if (!this.data.sexType.includes(choice)) return;
    this.data.memberInfo.sex = choice;
    void this.updateMemberInfo({ sex: choice });
    this.hidePicker();
  }

  openCert(): void {
    this.$navPage(USERCERT_ROUTE);
  }
}
