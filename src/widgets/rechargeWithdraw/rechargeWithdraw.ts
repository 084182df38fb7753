import { WidgetModel } from '../../core/page';
import { yuanToFen } from '../../core/money';
import { isPhoneNumber } from '../../core/validators';

export interface RechargeWithdrawProps {
  show?: boolean;
  /** 1 recharge (with the payment ways), 2 transfer to another member (with the payee's phone). */
  type?: number;
}

export interface RechargeWithdrawData {
  /** The amount as typed, yuan. */
  amt: string;
  /** 1 WeChat Pay, 2 Alipay. */
  payType: 1 | 2;
  /** The payee's phone (kind 2). */
  phone: string;
  /** Why the last confirm was not sent; shown under the field. */
  error: string;
}

/** What confirm carries: the amount text as typed (trimmed) and always a pay type of 1 or 2. */
export interface RechargeWithdrawConfirm {
  amt: string;
  payType: 1 | 2;
  phone?: string;
}

export const RECHARGE_TEXTS = {
  emptyAmount: '请输入充值金额',
  badAmount: '请输入正确的充值金额，精确到分',
  badPhone: '请输入正确的收款人手机号',
} as const;

export const PAY_WAYS = [
  { payType: 1, name: '微信支付', icon: 'wechat-pay' },
  { payType: 2, name: '支付宝支付', icon: 'alipay' },
] as const;

/** The recharge dialog: an amount, a payment way, and confirm or cancel. */
export class RechargeWithdrawModel extends WidgetModel<RechargeWithdrawProps, RechargeWithdrawData> {
  data: RechargeWithdrawData = { amt: '', payType: 1, phone: '', error: '' };

  override propChanged(name: keyof RechargeWithdrawProps, value: unknown): void {
    // Each opening starts empty: an amount of a cancelled recharge never lingers.
    if (name === 'show' && value) this.data = { amt: '', payType: 1, phone: '', error: '' };
  }

  get kind(): 1 | 2 {
    return this.props.type === 2 ? 2 : 1;
  }

  get title(): string {
    return this.kind === 1 ? '余额充值' : '转账';
  }

  input(text: string): void {
    // Digits and one point only, as a decimal keypad would give.
    this.data.amt = text.replace(/[^\d.]/g, '');
    this.data.error = '';
  }

  inputPhone(text: string): void {
    this.data.phone = text.replace(/\D/g, '').slice(0, 11);
    this.data.error = '';
  }

  choose(payType: number): void {
    this.data.payType = payType === 2 ? 2 : 1;
  }

  confirm(): void {
    const amt = this.data.amt.trim();
    if (!amt) return void (this.data.error = RECHARGE_TEXTS.emptyAmount);
    const fen = yuanToFen(amt);
    if (fen === null || fen < 1) return void (this.data.error = RECHARGE_TEXTS.badAmount);
    if (this.kind === 2 && !isPhoneNumber(this.data.phone)) return void (this.data.error = RECHARGE_TEXTS.badPhone);
    const event: RechargeWithdrawConfirm = { amt, payType: this.data.payType };
    if (this.kind === 2) event.phone = this.data.phone;
    this.emit('confirm', event);
  }

  cancel(): void {
    this.emit('cancel');
  }
}
