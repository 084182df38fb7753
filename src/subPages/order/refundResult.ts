import { isRecord, outcomeText, readOutcome } from '../../core/envelope';
import { money } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { RefundRecord } from '../../core/records';
import { askRefundState } from '../../shared/afterSales/refundState';

/** States in which the refund is over and its money given back. */
export const FINISHED_REFUND_STATES: readonly string[] = ['refund_finish', 'refundSuccess', 'refund_success', 'refundComplete'];

/** The result page's text of each known state. */
export const REFUND_STATE_TEXTS: Readonly<Record<string, string>> = {
  refund: '退货申请审核中',
  refunding: '退款中，请留意消息中心',
  refund_refuse: '退款/退货申请已拒绝',
  refund_complete: '退货申请已通过，请回邮商品',
  refund_express: '退货已回邮',
};
export const FINISHED_TEXT = '退款/退货已完成';
/** A state this app does not know is not reported as finished. */
export const UNKNOWN_STATE_TEXT = '退款/退货处理中';

/** Under review, a refund of money only has no goods to send back, so neither its name nor its note speaks of a return. */
export const MONEY_REVIEW_TEXT = '退款申请审核中';
export const REVIEW_NOTES = {
  goods: '我们将在24小时内处理您的申请，审核结果和退货邮寄地址，我们将以短信的方式告知您，请注意查收手机短信。',
  money: '我们将在24小时内处理您的申请，审核结果我们将以短信的方式告知您，请注意查收手机短信。',
} as const;

/** A refund of money only, by the record's type or the marker the order list set after the request. */
export function isMoneyRefund(refundType: string): boolean {
  return refundType === 'money' || refundType === 'entryRefund';
}

export function refundStateName(state: string, refundType = ''): string {
  if (FINISHED_REFUND_STATES.includes(state)) return FINISHED_TEXT;
  if (state === 'refund' && isMoneyRefund(refundType)) return MONEY_REVIEW_TEXT;
  return REFUND_STATE_TEXTS[state] ?? UNKNOWN_STATE_TEXT;
}

/** Which mark the result page shows for a state. */
export function refundStateIcon(state: string): 'success' | 'fail' | 'clock' {
  if (state === 'refund_express' || FINISHED_REFUND_STATES.includes(state)) return 'success';
  if (state === 'refund_refuse') return 'fail';
  return 'clock';
}

/** The refund record as the page keeps it: its pictures split into a list. */
export type RefundInfo = Partial<RefundRecord> & { imageList?: string[] };

export interface RefundResultData {
  refundType: string;
  source: number;
  orderNo: string;
  /** The refund's state; "refund_complete" until the answer arrives. */
  state: string;
  stateName: string;
  /** The merchant's reason, once refused. */
  reason: string;
  refundInfo: RefundInfo;
  /** The state is being asked for. */
  loading: boolean;
}

/** Where a refund in progress stands. */
export default class RefundResultPage extends PageModel<RefundResultData> {
  data: RefundResultData = {
    refundType: '',
    source: 1,
    orderNo: '',
    state: 'refund_complete',
    stateName: '',
    reason: '',
    refundInfo: {},
    loading: false,
  };

  override onLoad(query: Query): void {
    this.data.refundType = query.type ?? '';
    this.data.source = query.source === '0' ? 0 : 1;
    this.data.orderNo = query.id ?? '';
    void this.checkOrderRefundState();
  }

  get icon(): 'success' | 'fail' | 'clock' {
    return refundStateIcon(this.data.state);
  }

  /** The refund's type: the record's own, else the one the page was opened with. */
  get refundKind(): string {
    const own = this.data.refundInfo.refundType;
    return typeof own === 'string' && own ? own : this.data.refundType;
  }

  /** The note under a refund under review. */
  get reviewNote(): string {
    return isMoneyRefund(this.refundKind) ? REVIEW_NOTES.money : REVIEW_NOTES.goods;
  }

  get isFinished(): boolean {
    return FINISHED_REFUND_STATES.includes(this.data.state);
  }

  /** The money given back, in yuan, once finished. */
  get refundAmtText(): string {
    return money(this.data.refundInfo.refundAmt ?? 0);
  }

  async checkOrderRefundState(): Promise<void> {
    this.data.loading = true;
    this.ctx.ui.showLoading({ title: '' });
    const answer = await askRefundState(
      (path, data) => this.directPost(path, data),
      this.ctx.session.userInfo.token ?? '',
      this.data.orderNo,
      this.data.refundType,
    );
    this.ctx.ui.hideLoading();
    this.data.loading = false;
    const outcome = readOutcome<RefundRecord>(answer, '查询退款进度失败');
    if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
    const record = outcome.data;
    if (!isRecord(record)) return;
    const state = typeof record.refundState === 'string' ? record.refundState : '';
    const images = typeof record.remarkImg === 'string' ? record.remarkImg.split(',').filter(Boolean) : [];
    this.data.refundInfo = { ...record, imageList: images };
    this.data.state = state;
    this.data.stateName = refundStateName(state, this.refundKind);
    if (state === 'refund_refuse') this.data.reason = typeof record.remark === 'string' ? record.remark : '';
  }
}
