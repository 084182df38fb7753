import { WidgetModel } from '../../core/page';

export interface OrderTab {
  name: string;
}

export interface OrderTabStripProps {
  tabList?: OrderTab[];
  /** Index of the marked entry. */
  tabCur?: number;
  /** Style text for the strip's background. */
  bgStyle?: string;
}

/** A row of order states; a tap sends the index as the new `tabCur` and as change. */
export class OrderTabStripModel extends WidgetModel<OrderTabStripProps, Record<string, never>> {
  data: Record<string, never> = {};

  get tabs(): OrderTab[] {
    return this.props.tabList ?? [];
  }

  isActive(index: number): boolean {
    return index === (this.props.tabCur ?? 0);
  }

  tap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.emit('update:tabCur', index);
    this.emit('change', index);
  }

  /** Arrow keys move the mark to the neighbouring entry, wrapping at both ends. */
  step(delta: 1 | -1): void {
    const count = this.tabs.length;
    if (!count) return;
    const current = Math.min(Math.max(this.props.tabCur ?? 0, 0), count - 1);
    this.tap((current + delta + count) % count);
  }
}
