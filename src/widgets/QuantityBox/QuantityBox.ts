import { WidgetModel } from '../../core/page';

export interface QuantityBoxProps {
  /** The quantity shown; a number or a numeric text. */
  value?: number | string;
  /** Smallest quantity; 1 when absent. */
  min?: number;
  /** Largest quantity; no limit when absent. */
  max?: number;
  /** The typed field cannot be edited; the buttons still work. */
  disabled?: boolean;
}

export interface QuantityBoxData {
  /** What the field shows, as the member types it. */
  text: string;
  /** The last accepted quantity. */
  quantity: number;
}

export const DEFAULT_MIN = 1;

const NUMERIC = /^[+-]?\d+(\.\d*)?$/;

function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A "-" button, the quantity in a numeric field and a "+" button; sends change with the new quantity. */
export class QuantityBoxModel extends WidgetModel<QuantityBoxProps, QuantityBoxData> {
  data: QuantityBoxData = { text: '', quantity: DEFAULT_MIN };

  override created(): void {
    this.show(this.props.value);
  }

  override propChanged(name: keyof QuantityBoxProps, value: unknown): void {
    if (name === 'value') this.show(value);
    // New bounds may leave the shown quantity outside them.
    else if (name === 'min' || name === 'max') this.show(this.data.quantity);
  }

  get low(): number {
    return Math.ceil(finite(this.props.min) ?? DEFAULT_MIN);
  }

  get high(): number {
    const max = finite(this.props.max);
    return max === undefined ? Number.POSITIVE_INFINITY : Math.max(this.low, Math.floor(max));
  }

  /** Whether "-" can lower the quantity; it looks disabled otherwise. */
  get canDecrease(): boolean {
    return this.data.quantity > this.low;
  }

  /** Whether "+" can raise the quantity; it looks disabled otherwise. */
  get canIncrease(): boolean {
    return this.data.quantity < this.high;
  }

  get readonly(): boolean {
    return this.props.disabled === true;
  }

  decrease(): void {
    if (this.canDecrease) this.accept(this.data.quantity - 1);
  }

  increase(): void {
    if (this.canIncrease) this.accept(this.data.quantity + 1);
  }

  /** The member typed into the field; nothing is sent until the field is left. */
  input(text: string): void {
    if (!this.readonly) this.data.text = text;
  }

  /** The member left the field: a number is cut to a whole one within the bounds, anything else is undone. */
  blur(): void {
    const text = this.data.text.trim();
    if (!NUMERIC.test(text)) {
      this.data.text = String(this.data.quantity);
      return;
    }
    const typed = this.clamp(Math.trunc(Number(text)));
    if (typed === this.data.quantity) this.data.text = String(typed);
    else this.accept(typed);
  }

  private clamp(n: number): number {
    return Math.min(this.high, Math.max(this.low, n));
  }

  private show(value: unknown): void {
    const n = finite(value);
    this.data.quantity = this.clamp(n === undefined ? this.low : Math.trunc(n));
    this.data.text = String(this.data.quantity);
  }

  private accept(quantity: number): void {
    this.data.quantity = quantity;
    this.data.text = String(quantity);
    this.emit('change', quantity);
  }
}
