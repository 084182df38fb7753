import type { ApiFields } from '../../core/api';
import { outcomeText, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse } from '../../core/records';
import { UPLOAD_FAILED } from '../../core/upload';
import { REFUND_API } from '../../core/endpoints';
import { callPageBelow } from '../../shared/afterSales/pageBelow';

export const NO_REASON = '请填写退款/退货原因';
export const LONG_REASON = '退款/退货原因字数应在150字以内';
export const NO_PICTURE = '请上传补充图片';
export const NO_PICKER = '当前设备不支持选择图片';
export const UPLOADING = '上传中...';
export const SUBMITTING = '提交中...';
export const SUBMITTED = '申请已提交';
export const NO_TYPE = '请选择退款类型';
export const MAX_REASON = 150;
/** The two kinds of refund a member can ask for. */
export const REFUND_TYPES = [
  { value: 'money', label: '仅退款' },
  { value: 'goods', label: '退货退款' },
] as const;
/** Delay between a request taken and going back, so the toast is seen. */
export const BACK_DELAY_MS = 500;
export const PICTURE_SLOTS = 3;

/** One of the three picture slots of a return. */
export interface RefundSlot {
  /** What the slot shows: "" for the empty slot's placeholder, else the picture's address. */
  url: string;
  /** The stored path once uploaded. */
  path: string;
  /** 1 once uploaded, else 0. */
  flag: 0 | 1;
}

export interface RefundData {
  /** 0: the order list is below; 1: the order detail is below. */
  source: number;
  /** "money" for money only, "goods" for a return of goods. */
  refundType: string;
  orderNo: string;
  /** The reason typed by the member. */
  desc: string;
  images: RefundSlot[];
  /** A request is under way (or was taken): the button waits. */
  submitting: boolean;
  /** Opened without a known type: the member chooses one on the page. */
  chooseType: boolean;
}

function emptySlots(): RefundSlot[] {
  return Array.from({ length: PICTURE_SLOTS }, () => ({ url: '', path: '', flag: 0 as const }));
}

/** Length as a person counts it: characters, not UTF-16 units. */
export function textLength(text: string): number {
  return [...text].length;
}

/** A refund request: money only, or a return of goods with pictures. */
export default class RefundPage extends PageModel<RefundData> {
  data: RefundData = { source: 0, refundType: '', orderNo: '', desc: '', images: emptySlots(), submitting: false, chooseType: false };

  /** A picture is being picked or uploaded; another slot tap waits for it. */
  private uploading = false;

  override onLoad(query: Query): void {
    this.data.source = query.source === '1' ? 1 : 0;
    this.data.refundType = query.type ?? '';
    this.data.orderNo = query.id ?? '';
    // Without a known type the request would go to the return endpoint without its pictures.
    if (!REFUND_TYPES.some((t) => t.value === this.data.refundType)) {
      this.data.refundType = '';
      this.data.chooseType = true;
    }
  }

  /** The type chooser, shown when the page was opened without a known type. */
  setType(type: string): void {
    if (!this.data.chooseType || this.data.submitting || !REFUND_TYPES.some((t) => t.value === type)) return;
    this.data.refundType = type;
  }

  get isGoods(): boolean {
    return this.data.refundType === 'goods';
  }

  get reasonLength(): number {
    return textLength(this.data.desc.trim());
  }

  setDesc(text: string): void {
    this.data.desc = text;
  }

  /** Picks one picture for slot i and uploads it; the slot changes only once the file service kept it. */
  async uploadImage(i: number): Promise<void> {
    const slot = this.data.images[i];
    if (!slot || this.uploading || this.data.submitting) return;
    const picker = this.ctx.platform.imagePicker;
    if (!picker) return this.$toast(NO_PICKER);
    this.uploading = true;
    try {
      let chosen: string[];
      try {
        chosen = await picker.choose({ count: 1, sourceType: ['album', 'camera'] });
      } catch {
        return;
      }
      if (!chosen[0]) return;
      this.ctx.ui.showLoading({ title: UPLOADING, mask: true });
      try {
        const path = await this.ctx.uploader.uploadServer(chosen[0]);
        this.ctx.ui.hideLoading();
        slot.path = path;
        slot.url = this.$config.FILE_SERVICE_PATH + path;
        slot.flag = 1;
      } catch (error) {
        this.ctx.ui.hideLoading();
        this.$toast(error instanceof Error && error.message ? error.message : UPLOAD_FAILED);
      }
    } finally {
      this.uploading = false;
    }
  }

  /** Empties slot i. */
  removeImage(i: number): void {
    if (this.data.submitting || !this.data.images[i]) return;
    this.data.images[i] = { url: '', path: '', flag: 0 };
  }

  /** The uploaded paths in slot order. */
  get uploadedPaths(): string[] {
    return this.data.images.filter((s) => s.flag === 1 && s.path).map((s) => s.path);
  }

  /** "提交申请": checks, then sends once; a second tap while it runs sends nothing. */
  async submitRefund(): Promise<void> {
    const d = this.data;
    if (d.submitting) return;
    if (!d.refundType) return this.$toast(NO_TYPE);
    const reason = d.desc.trim();
    if (!reason) return this.$toast(NO_REASON);
    if (textLength(reason) > MAX_REASON) return this.$toast(LONG_REASON);
    const paths = this.uploadedPaths;
    if (this.isGoods && paths.length === 0) return this.$toast(NO_PICTURE);

    const member = this.ctx.session.userInfo;
    const fields: ApiFields<typeof REFUND_API.appOrderRefundMoney> & { remarkImg?: string } = {
      token: member.token ?? '',
      orderNo: d.orderNo,
      remark: reason,
      username: member.nickname ?? '',
      mobileNo: member.mobileNo ?? '',
    };
    if (this.isGoods) fields.remarkImg = paths.join(',');
    d.submitting = true;
    this.ctx.ui.showLoading({ title: SUBMITTING, mask: true });
    const answer = await this.directPost<ApiResponse, typeof REFUND_API.appOrderRefundMoney | typeof REFUND_API.appOrderRefund>(
      d.refundType === 'money' ? REFUND_API.appOrderRefundMoney : REFUND_API.appOrderRefund,
      fields,
    );
    this.ctx.ui.hideLoading();
    const outcome = readOutcome(answer, '申请提交失败');
    if (outcome.kind !== 'ok') {
      d.submitting = false;
      return this.$toast(outcomeText(outcome));
    }
    this.$toast(SUBMITTED);
    this.tellPageBelow();
    // The button stays disabled until the page has gone.
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), BACK_DELAY_MS);
  }

  private tellPageBelow(): void {
    const below = this.$prePage();
    if (this.data.source === 1) callPageBelow(below, 'renderOrderDetails', this.data.orderNo);
    else callPageBelow(below, 'resetOrderStatus', this.data.orderNo, 'refund', this.isGoods ? 'entryGoods' : 'entryRefund');
  }
}
