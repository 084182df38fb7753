import { isRecord, outcomeText, readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, LogisticsCompany, RefundRecord } from '../../core/records';
import { ORDER_API, REFUND_API } from '../../core/endpoints';
import { callPageBelow } from '../../shared/afterSales/pageBelow';
import { askRefundState } from '../../shared/afterSales/refundState';

export const NO_CARRIER = '请选择物流公司';
export const NO_NUMBER = '请填写物流编号';
export const SHIPPED_BACK = '回邮信息提交成功';
/** Delay between the submission taken and going back, so the toast is seen. */
export const BACK_DELAY_MS = 200;

/** A carrier as the picker offers it. */
export interface CarrierOption {
  value: number;
  label: string;
  /** Carrier code sent as `logisticsType`. */
  code: string;
}

export interface ChosenCarrier {
  id?: number;
  code?: string;
  name: string;
}

export interface RefundLogisticsData {
  orderNo: string;
  refundType: string;
  source: number;
  /** The refund record: where the goods are to be sent. */
  address: Partial<RefundRecord>;
  logisticsList: CarrierOption[];
  logistics: ChosenCarrier;
  /** The tracking number as typed. */
  logisticsNo: string;
  /** The carrier picker is open. */
  pickerShow: boolean;
  /** A submission is under way (or was taken). */
  submitting: boolean;
}

/** Return shipping of an approved return: where to send the goods, carrier and tracking number. */
export default class RefundLogisticsPage extends PageModel<RefundLogisticsData> {
  data: RefundLogisticsData = {
    orderNo: '',
    refundType: '',
    source: 1,
    address: {},
    logisticsList: [],
    logistics: { name: NO_CARRIER },
    logisticsNo: '',
    pickerShow: false,
    submitting: false,
  };

  override onLoad(query: Query): void {
    this.data.orderNo = query.id ?? '';
    this.data.refundType = query.type ?? '';
    this.data.source = query.source === '0' ? 0 : 1;
    void this.checkOrderRefundState();
    void this.loadLogistics();
  }

  get hasCarrier(): boolean {
    return !!this.data.logistics.code;
  }

  async checkOrderRefundState(): Promise<void> {
    this.ctx.ui.showLoading({ title: '' });
    const answer = await askRefundState(
      (path, data) => this.directPost(path, data),
      this.ctx.session.userInfo.token ?? '',
      this.data.orderNo,
      this.data.refundType,
    );
    this.ctx.ui.hideLoading();
    const outcome = readOutcome<RefundRecord>(answer, '查询退货信息失败');
    if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
    if (isRecord(outcome.data)) this.data.address = outcome.data;
  }

  async loadLogistics(): Promise<void> {
    const outcome = readOutcome<LogisticsCompany[]>(
      await this.directPost<ApiResponse<LogisticsCompany[]>, typeof ORDER_API.queryLogisticsCompanyList>(
        ORDER_API.queryLogisticsCompanyList,
        {},
      ),
      '物流公司加载失败',
    );
    if (outcome.kind !== 'ok') return this.$toast(outcomeText(outcome));
    const list = Array.isArray(outcome.data) ? outcome.data.filter(isRecord) : [];
    this.data.logisticsList = list.map((c) => ({
      value: Number(c.id),
      label: String(c.logisticsCompanyName ?? ''),
      code: String(c.logisticsCompanyPinyin ?? ''),
    }));
  }

  /** The row "物流公司": opens the picker once carriers are there. */
  openPicker(): void {
    if (this.data.logisticsList.length === 0 || this.data.submitting) return;
    this.data.pickerShow = true;
  }

  closePicker(): void {
    this.data.pickerShow = false;
  }

  /** The picker's confirm with the chosen entry. */
  chooseCarrier(entry: Pick<CarrierOption, 'value'> | undefined): void {
    const chosen = this.data.logisticsList.find((c) => c.value === entry?.value);
    this.data.pickerShow = false;
    if (!chosen) return;
    this.data.logistics = { id: chosen.value, code: chosen.code, name: chosen.label };
  }

  setLogisticsNo(text: string): void {
    this.data.logisticsNo = text;
  }

  /** "确认回邮": carrier and trimmed number required; one submission at a time. */
  async submitRefund(): Promise<void> {
    const d = this.data;
    if (d.submitting) return;
    if (!d.logistics.code) return this.$toast(NO_CARRIER);
    const number = d.logisticsNo.trim();
    if (!number) return this.$toast(NO_NUMBER);
    d.submitting = true;
    this.ctx.ui.showLoading({ title: '提交中...', mask: true });
    const answer = await this.directPost<ApiResponse, typeof REFUND_API.updateOrderRefundLogistics>(REFUND_API.updateOrderRefundLogistics, {
      token: this.ctx.session.userInfo.token ?? '',
      orderNo: d.orderNo,
      logisticsType: d.logistics.code,
      logisticsNo: number,
    });
    this.ctx.ui.hideLoading();
    const outcome = readOutcome(answer, '回邮信息提交失败');
    if (outcome.kind !== 'ok') {
      d.submitting = false;
      return this.$toast(outcomeText(outcome));
    }
    d.logisticsNo = number;
    this.$toast(SHIPPED_BACK);
    // The detail below shows the return as sent back when the member lands on it.
    callPageBelow(this.$prePage(), 'renderOrderDetails', d.orderNo);
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), BACK_DELAY_MS);
  }
}
