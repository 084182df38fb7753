import { HOME_TAB } from '../../core/routes';
import { WidgetModel } from '../../core/page';

export interface EqueTuProps {
  /** "0" (default): picture, text and a button to the home tab; "1": another picture, no button. */
  type?: string;
}

export const EMPTY_TEXT = '你还没有相关订单 可以去看看哪些想买的';

/** The empty-state picture shown where a list has nothing. */
export class EqueTuModel extends WidgetModel<EqueTuProps, Record<string, never>> {
  data: Record<string, never> = {};

  get kind(): '0' | '1' {
    return this.props.type === '1' ? '1' : '0';
  }

  get showsButton(): boolean {
    return this.kind === '0';
  }

  /** "去看看": off to the home tab to look for something to buy. */
  goShopping(): void {
    void this.ctx.navigator.switchTab(HOME_TAB);
  }
}
