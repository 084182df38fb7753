/*
 * Holds the state of a choice panel that talks to its page only through events. Incoming "guige"
 * payloads replace the lists or the marked norm, and the getters derive stock, limits and picture
 * from that norm. Taps go out as "getStyleOption" answers, and of these only setQuantity() also
 * changes the panel's own data. created() has to run before any payload can arrive, and
 * unmounted() ends the subscription.
 */
import { GET_STYLE_OPTION, GUIGE } from '../../core/events';
import { WidgetModel } from '../../core/page';

export interface SpecStyle {
  id?: string;
  name?: string;
  image?: string;
  selected?: boolean;
}

export interface SpecNorm {
  id?: string;
  pno?: string;
  name?: string;
  fullname?: string;
  nPrice?: string;
  stock?: number;
  image?: string;
  selected?: boolean;
  workType?: string;
}

export interface ShopSpecProps {
  /** The page shows the panel. */
  visible?: boolean;
  /** Address of a relative picture path. */
  picture?: (path: string) => string;
}

export interface ShopSpecData {
  stylesList: SpecStyle[];
  normsList: SpecNorm[];
  specSelected: SpecNorm;
  /** The quantity the box shows. */
  quantity: number;
}

/** The panel's answers on "getStyleOption" (`index`). */
export const SPEC_OPTION = { close: 0, style: 1, norm: 2, quantity: 3, confirm: 4 } as const;

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The 规格 panel of the shop product page. It learns the styles, norms and the marked norm
 * from "guige" events and answers every choice with "getStyleOption" {index, value, key}.
 */
export class ShopSpecModel extends WidgetModel<ShopSpecProps, ShopSpecData> {
  data: ShopSpecData = { stylesList: [], normsList: [], specSelected: {}, quantity: 1 };

  /**
   * Kept so that unmounted() can pass off() the same function that on() received.
   */
  private onGuige: ((payload: unknown) => void) | null = null;

  override created(): void {
    this.onGuige = (payload) => this.receive(payload);
    this.ctx.events.on(GUIGE, this.onGuige);
  }

  override unmounted(): void {
    if (this.onGuige) this.ctx.events.off(GUIGE, this.onGuige);
    this.onGuige = null;
  }

  receive(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return;
    const { type, value } = payload as { type?: unknown; value?: unknown };
    if (type === 'stylesList') this.data.stylesList = list<SpecStyle>(value);
    else if (type === 'normsList') this.data.normsList = list<SpecNorm>(value);
    else if (type === 'specSelected') {
      // Anything but an object clears the marked norm, which then reads as stock 0 with no
      // picture.
      this.data.specSelected = typeof value === 'object' && value !== null ? (value as SpecNorm) : {};
      // A norm with less stock lowers the quantity shown.
      this.data.quantity = Math.min(this.data.quantity, Math.max(1, this.stock));
    }
  }

  get shown(): boolean {
    return this.props.visible === true;
  }

  get stock(): number {
    // Missing or unreadable stock turns into NaN and then 0, a negative one into 0, and "3.7" into
    // 3.
    return Math.max(0, Math.trunc(Number(this.data.specSelected.stock)) || 0);
  }

  get soldOut(): boolean {
    return this.stock <= 0;
  }

  get offersQuantity(): boolean {
    return this.data.specSelected.workType === 'mr';
  }

  get maxQuantity(): number {
    return Math.max(1, this.stock);
  }

  get pictureAddress(): string {
    const path = this.data.specSelected.image ?? '';
    // Without a picture function the relative path is returned as it is; without an image the
    // result is empty.
    return path ? (this.props.picture?.(path) ?? path) : '';
  }

  private answer(index: number, value: unknown = '', key: unknown = ''): void {
    this.ctx.events.emit(GET_STYLE_OPTION, { index, value, key });
  }

  close(): void {
    this.answer(SPEC_OPTION.close);
  }

  chooseStyle(index: number): void {
    const style = this.data.stylesList[index];
    // Nothing here flips `selected`, so a repeated tap on the same style answers again until its
    // mark changes.
    if (style && !style.selected) this.answer(SPEC_OPTION.style, style, index);
  }

  chooseNorm(index: number): void {
    const norm = this.data.normsList[index];
    if (norm && !norm.selected) this.answer(SPEC_OPTION.norm, norm, index);
  }

  setQuantity(quantity: number): void {
    // Truncates, then clamps to 1..maxQuantity: 2.9 gives 2, NaN gives 1, and 9 with stock 3 gives
    // 3. A sold-out norm still gives 1.
    const n = Math.min(this.maxQuantity, Math.max(1, Math.trunc(quantity) || 1));
    this.data.quantity = n;
    this.answer(SPEC_OPTION.quantity, n, n);
  }

  confirm(): void {
    this.answer(SPEC_OPTION.confirm);
  }
}
