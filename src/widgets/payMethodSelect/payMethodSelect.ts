import { money } from '../../core/filters';
import { WidgetModel } from '../../core/page';

export interface PayMethodSelectProps {
  show?: boolean;
  /** The member's balance in fen. */
  balance?: number;
  /** Earnings in fen; passed by the order list, shown nowhere. */
  yongjin?: number;
}

export interface PayMethodSelectData {
  /** The marked method code. */
  code: number;
}

export interface PayMethodRow {
  code: number;
  label: string;
  note: string;
  /** Icon colour of the provider. */
  color: string;
  icon: string;
}

/** Marked when the picker opens: the first row. */
export const DEFAULT_METHOD = 1;

/** The payment-method picker of the order list and the order detail. */
export class PayMethodSelectModel extends WidgetModel<PayMethodSelectProps, PayMethodSelectData> {
  data: PayMethodSelectData = { code: DEFAULT_METHOD };

  override propChanged(name: keyof PayMethodSelectProps, value: unknown): void {
    if (name === 'show' && value) this.data.code = DEFAULT_METHOD;
  }

  get rows(): PayMethodRow[] {
    return [
      { code: 1, label: '微信支付', note: '推荐使用微信支付', color: 'var(--vd-wechat)', icon: 'wechat-pay' },
      { code: 2, label: '支付宝支付', note: '', color: 'var(--vd-info)', icon: 'alipay' },
      { code: 3, label: '余额支付', note: `可用余额 ￥${money(this.props.balance ?? 0)}`, color: 'var(--vd-orange)', icon: 'balance-o' },
    ];
  }

  mark(code: number): void {
    if (this.rows.some((row) => row.code === code)) this.data.code = code;
  }

  hide(): void {
    this.emit('hide');
  }

  confirm(): void {
    this.emit('confirm', this.data.code);
  }
}
