import { asRecord, NETWORK_FAILURE_TEXT, readOutcome } from '../../core/envelope';
import { MEMBER_CENTRE_TAB } from '../../core/routes';
import { img } from '../../core/filters';
import { isResidentIdNumber, normalizeIdNumber } from '../../core/idCard';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, MemberRecord } from '../../core/records';
import { SAVED_FILE_PATH_KEY } from '../../core/storageKeys';
import { UPLOAD_FAILED } from '../../core/upload';
import { MEMBER_INFO_API } from '../../core/endpoints';
import { CERT_AGREEMENT_LINK, NO_PICKER, UPLOADING } from '../../shared/account/account';
import { requireMember } from '../../widgets/loginPopup/loginPopup';

export const BACK_DELAY_MS = 800;
export const CERT_TEXTS = {
  noName: '请输入姓名',
  noNumber: '请输入身份证号',
  badNumber: '请输入正确的身份证号',
  noAgree: '请同意授权书',
  /** Shown when a success comes without its own text: the server reviews what was sent. */
  success: '提交成功，请等待审核',
  network: NETWORK_FAILURE_TEXT,
  refused: '认证失败，请稍后再试',
  submitting: '提交中...',
} as const;

/** Front (1) or back (2) of the identity card. */
export type CardSide = 1 | 2;

export interface UserCertData {
  memberInfo: Partial<MemberRecord>;
  formCard: { username: string; cardCode: string };
  /** The form is read-only: certified or under review. */
  disabled: boolean;
  /** The member agrees to the authorisation. */
  agree: boolean;
  /** Stored paths of the card's front and back pictures. */
  positive: string;
  negative: string;
  /** Local pictures chosen for front and back. */
  tempFilePathOne: string;
  tempFilePath: string;
}

function isLocked(flag: unknown): boolean {
  const n = Number(flag);
  return n === 1 || n === 3;
}

/** Real-name certification: legal name and resident identity card number, checked by the server. */
export default class UserCertPage extends PageModel<UserCertData> {
  data: UserCertData = {
    memberInfo: {},
    formCard: { username: '', cardCode: '' },
    disabled: false,
    agree: true,
    positive: '',
    negative: '',
    tempFilePathOne: '',
    tempFilePath: '',
  };

  /** The picture path kept under "savedFilePath"; read on load, emptied by clear. */
  savedFilePath = '';
  private submitting = false;
  /** Which side is uploading; a second pick of that side waits. */
  private uploadingSide: CardSide | null = null;

  override onLoad(query: Query): void {
    if (!requireMember(this.ctx, query)) return;
    try {
      this.savedFilePath = this.ctx.storage.get(SAVED_FILE_PATH_KEY) ?? '';
    } catch {
      this.savedFilePath = '';
    }
    void this.getMemberInfo((record) => this.fill(record));
  }

  async getMemberInfo(action: (record: MemberRecord) => void): Promise<void> {
    const answer = await this.$http.send<ApiResponse<MemberRecord>, typeof MEMBER_INFO_API.getMemberInfo>(
      MEMBER_INFO_API.getMemberInfo,
      { token: this.ctx.session.userInfo.token },
      { method: 'POST' },
    );
    const outcome = readOutcome<MemberRecord>(answer, '获取认证信息失败');
    if (outcome.kind === 'ok') action((outcome.data ?? {}) as MemberRecord);
    else if (outcome.kind === 'refused') this.$toast(outcome.msg);
  }

  /** The label shown in place of "提交" while the form is read-only. */
  get stateLabel(): string {
    return this.certified ? '已认证' : '认证中';
  }

  /** Certified, as opposed to under review. */
  get certified(): boolean {
    return Number(this.data.memberInfo.nameAuthFlag) === 1;
  }

  /** The record has arrived, so the read-only state can be told. */
  get loaded(): boolean {
    return this.data.memberInfo.nameAuthFlag !== undefined && this.data.memberInfo.nameAuthFlag !== null;
  }

  /** Whether the last certification was rejected, so the member knows to correct it. */
  get rejected(): boolean {
    return Number(this.data.memberInfo.nameAuthFlag) === 2;
  }

  /** Shown picture of a side: the local pick while it is there, else the stored one. */
  picture(side: CardSide): string {
    const local = side === 1 ? this.data.tempFilePathOne : this.data.tempFilePath;
    if (local) return local;
    return img(side === 1 ? this.data.positive : this.data.negative, this.ctx.config.FILE_SERVICE_PATH);
  }

  isUploading(side: CardSide): boolean {
    return this.uploadingSide === side;
  }

  /** A typed value of the form; ignored while it is read-only. */
  input(field: 'username' | 'cardCode', value: string): void {
    if (this.data.disabled) return;
    this.data.formCard[field] = value;
  }

  toggleAgree(): void {
    if (this.data.disabled) return;
    this.data.agree = !this.data.agree;
  }

  /** 《实名认证授权书》: its text, without touching the tick. */
  openAgreement(): void {
    this.$navPage(CERT_AGREEMENT_LINK);
  }

  async submitForm(): Promise<void> {
    if (this.data.disabled || this.submitting) return;
    const memberName = this.data.formCard.username.trim();
    const certNo = normalizeIdNumber(this.data.formCard.cardCode);
    if (!memberName) return this.$toast(CERT_TEXTS.noName);
    if (!certNo) return this.$toast(CERT_TEXTS.noNumber);
    if (!isResidentIdNumber(certNo, new Date(this.ctx.timers.now()))) return this.$toast(CERT_TEXTS.badNumber);
    if (!this.data.agree) return this.$toast(CERT_TEXTS.noAgree);
    if (this.uploadingSide !== null) return this.$toast('图片上传中，请稍候');

    const token = this.ctx.session.userInfo.token;
    this.submitting = true;
    this.ctx.ui.showLoading({ title: CERT_TEXTS.submitting, mask: true });
    const answer = await this.directPost(MEMBER_INFO_API.realNameVerify, {
      token: token == null ? '' : String(token),
      floor: `${this.data.positive},${this.data.negative}`,
      certNo,
      memberName,
    });
    this.ctx.ui.hideLoading();
    this.submitting = false;
    if (!answer.answered) return this.$toast(CERT_TEXTS.network);
    const outcome = readOutcome(answer, CERT_TEXTS.refused);
    if (outcome.kind === 'ok') {
      // The server's own words: a submission goes under review rather than being certified at once.
      const said = asRecord(answer.body).msg;
      this.$toast(typeof said === 'string' && said ? said : CERT_TEXTS.success);
      this.data.disabled = true;
      void this.getMemberInfo((record) => {
        // A record without its token would sign the member out on the next request.
        this.ctx.session.login({ ...record, token: record.token || (token == null ? '' : String(token)) });
        this.fill(record);
      });
      this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), BACK_DELAY_MS);
    } else if (outcome.kind === 'refused' && outcome.status === 2) {
      // Not signed in: the member centre offers the sign-in.
      void this.ctx.navigator.switchTab(MEMBER_CENTRE_TAB);
    } else if (outcome.kind === 'refused') {
      this.$toast(outcome.msg);
    }
  }

  /** Picks one picture for a side, shows it and uploads it; the stored path is kept on success. */
  async chooseImage(side: CardSide): Promise<void> {
    if (this.data.disabled || this.uploadingSide !== null) return;
    const picker = this.ctx.platform.imagePicker;
    if (!picker) return this.$toast(NO_PICKER);
    let chosen: string[];
    try {
      chosen = await picker.choose({ count: 1, sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    const local = chosen[0];
    if (!local) return;
    this.setSide(side, local, '');
    this.uploadingSide = side;
    this.ctx.ui.showLoading({ title: UPLOADING, mask: true });
    try {
      const path = await this.ctx.uploader.uploadServer(local);
      this.setSide(side, local, path);
    } catch (error) {
      // A picture that did not reach the server is not shown as if it had.
      this.setSide(side, '', '');
      this.$toast(error instanceof Error && error.message ? error.message : UPLOAD_FAILED);
    } finally {
      this.ctx.ui.hideLoading();
      this.uploadingSide = null;
    }
  }

  clear(side: CardSide): void {
    if (this.data.disabled) return;
    this.setSide(side, '', '');
    this.savedFilePath = '';
    try {
      this.ctx.storage.set(SAVED_FILE_PATH_KEY, '');
    } catch {
      // Nothing reads it back on this run.
    }
  }

  private setSide(side: CardSide, local: string, path: string): void {
    if (side === 1) {
      this.data.tempFilePathOne = local;
      this.data.positive = path;
    } else {
      this.data.tempFilePath = local;
      this.data.negative = path;
    }
  }

  private fill(record: Partial<MemberRecord>): void {
    this.data.memberInfo = record;
    this.data.disabled = isLocked(record.nameAuthFlag);
    this.data.formCard.username = record.memberName ?? '';
    this.data.formCard.cardCode = record.certNo ?? '';
  }
}
