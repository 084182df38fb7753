import { NETWORK_FAILURE_TEXT, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import { MAIN_API } from '../../core/endpoints';
import posterBackground from '../../assets/invite/poster.svg';

export const REGISTER_PAGE = '/wap/register?inviteCode=';

export interface InviteFriendData {
  /** Full address of the QR-code picture, once generated. */
  tgQrImage: string;
  /** The poster background picture. */
  imgSrc: string;
  /** The poster widget is at work or open. */
  showPreview: boolean;
  /** Side of the on-page QR square in pixels. */
  imgHeight: number;
  /** The QR request is on its way. */
  qrLoading: boolean;
}

export const INVITE_TEXTS = { saved: '图片保存到手机相册了' } as const;

/** The invitation poster: the member's registration QR code and invite code, saved as a picture. */
export default class InviteFriendPage extends PageModel<InviteFriendData> {
  data: InviteFriendData = {
    tgQrImage: '',
    imgSrc: posterBackground,
    showPreview: false,
    imgHeight: 90,
    qrLoading: false,
  };

  get inviteCode(): string {
    return String(this.ctx.session.userInfo.inviteCode ?? '');
  }

  /** The registration link the QR code carries. */
  get registerLink(): string {
    return `${this.$baseUrl}${REGISTER_PAGE}${encodeURIComponent(this.inviteCode)}`;
  }

  override onLoad(_query: Query): void {
    void this.loadQrcode();
    void this.ctx.platform.system
      .getSystemInfo()
      .then((info) => (this.data.imgHeight = Math.round(info.windowHeight * 0.13)))
      .catch(() => {});
  }

  /** Asks for the QR picture of the registration link; no token goes with it. */
  async loadQrcode(): Promise<void> {
    if (!this.inviteCode) return;
    this.data.qrLoading = true;
    const answer = await this.directPost(MAIN_API.genQrcodeImg, { content: this.registerLink });
    this.data.qrLoading = false;
    const outcome = readOutcome<string>(answer);
    if (outcome.kind === 'failed') return this.$toast(NETWORK_FAILURE_TEXT);
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    if (typeof outcome.data === 'string' && outcome.data) this.data.tgQrImage = this.ctx.config.FILE_SERVICE_PATH + outcome.data;
  }

  /** A long press on the poster opens the poster widget; once open, another press changes nothing. */
  longPress(): void {
    if (this.data.showPreview || !this.data.tgQrImage) return;
    this.data.showPreview = true;
  }

  /** The widget closed; its text only when the poster really was saved. */
  onPosterClosed(result?: { saved?: boolean }): void {
    this.data.showPreview = false;
    if (result?.saved) this.$toast(INVITE_TEXTS.saved);
  }

  back(): void {
    void this.ctx.navigator.back();
  }
}
