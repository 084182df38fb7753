import { WidgetModel } from '../../core/page';
import { isPasswordValid } from '../../core/validators';

export interface PaymentPassProps {
  show?: boolean;
  /** The confirm button: what the password confirms ("确认提现", "确认转入"); "确认支付" by default. */
  confirmText?: string;
}

export interface PaymentPassData {
  /** What the member typed: letters and digits only, at most 10. */
  text: string;
  /** The hint under the field after a confirm that broke the rule. */
  error: string;
}

export const PIN_MAX = 10;
export const PIN_RULE_HINT = '支付密码为6-10位数字或字母';
export const PAY_CONFIRM = '确认支付';
/** The confirm buttons of the wallet's own moves. */
export const WITHDRAW_CONFIRM = '确认提现';
export const TRANSFER_CONFIRM = '确认转入';

/** The payment-password popup: one centred password field (6 to 10 letters or digits) that hands the typed password to the page. */
export class PaymentPassModel extends WidgetModel<PaymentPassProps, PaymentPassData> {
  data: PaymentPassData = { text: '', error: '' };

  override propChanged(name: keyof PaymentPassProps): void {
    // Every opening and closing empties it: a password never lingers between attempts.
    if (name === 'show') this.clear();
  }

  get confirmLabel(): string {
    return this.props.confirmText || PAY_CONFIRM;
  }

  get canConfirm(): boolean {
    return isPasswordValid(this.data.text);
  }

  input(value: string): void {
    this.data.text = value.replace(/[^A-Za-z0-9]/g, '').slice(0, PIN_MAX);
    this.data.error = '';
  }

  confirm(): void {
    if (!this.canConfirm) {
      this.data.error = PIN_RULE_HINT;
      return;
    }
    this.emit('confirm', this.data.text);
  }

  cancel(): void {
    this.emit('cancel');
  }

  private clear(): void {
    this.data.text = '';
    this.data.error = '';
  }
}
