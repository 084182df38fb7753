import { HOME_TAB, MESSAGE_ROUTE } from '../../core/routes';
import { WidgetModel } from '../../core/page';

/** The seven bar styles. */
export type TitleBarStyle = '0' | '1' | '11' | '12' | '33' | '2' | '3';

export interface TabberLanProps {
  /** The style; "0" when absent or unknown. */
  types?: string;
  title?: string;
  /** Transparent background instead of the brand red; honoured by styles "1", "11", "12" and "33". */
  isTransparent?: boolean;
  /** Colour of the back arrow in style "11". */
  iconColor?: string;
  /** A picture beside the title in style "0". */
  src?: string;
}

export interface TabberLanData {
  /** Height of the phone's status bar, read when the bar is created. */
  statusBarHeight: number;
}

export const BAR_HEIGHT = 44;
/** The arrow's default colour, the bar's text colour. */
export const WHITE = 'var(--vd-text-inverse)';

const STYLES: readonly TitleBarStyle[] = ['0', '1', '11', '12', '33', '2', '3'];
const MAY_BE_TRANSPARENT: readonly TitleBarStyle[] = ['1', '11', '12', '33'];
const WITH_BACK: readonly TitleBarStyle[] = ['11', '12', '33'];

function isWhite(color: string): boolean {
  return color.trim() === WHITE || /^white$/i.test(color.trim());
}

/** The custom title bar that pages draw instead of the host's. */
export class TabberLanModel extends WidgetModel<TabberLanProps, TabberLanData> {
  data: TabberLanData = { statusBarHeight: 0 };

  override created(): void {
    const height = Number(this.ctx.app?.globalData?.statusBarHeight);
    this.data.statusBarHeight = Number.isFinite(height) && height > 0 ? height : 0;
  }

  get style(): TitleBarStyle {
    const types = this.props.types ?? '0';
    return (STYLES as readonly string[]).includes(types) ? (types as TitleBarStyle) : '0';
  }

  /** The whole bar: the status bar as top padding and 44 px below it. */
  get height(): number {
    return this.data.statusBarHeight + BAR_HEIGHT;
  }

  get transparent(): boolean {
    return this.props.isTransparent === true && MAY_BE_TRANSPARENT.includes(this.style);
  }

  get hasBack(): boolean {
    return WITH_BACK.includes(this.style);
  }

  /** Style "11" draws its arrow in `iconColor`; "12" and "33" always in white. */
  get arrowColor(): string {
    return this.style === '11' ? this.props.iconColor || WHITE : WHITE;
  }

  /** Over a picture the arrow sits on a disc, dark behind a white arrow and light behind a coloured one. */
  get arrowBackdrop(): string {
    if (!this.transparent) return 'transparent';
    return isWhite(this.arrowColor) ? 'rgba(0, 0, 0, 0.28)' : 'rgba(255, 255, 255, 0.88)';
  }

  /** The title takes the arrow's colour, so a transparent bar with a coloured arrow stays readable. */
  get titleColor(): string {
    return this.arrowColor;
  }

  get picture(): string {
    return this.style === '0' ? (this.props.src ?? '') : '';
  }

  /** The back arrow: style "12" goes to the home tab, "11" and "33" back one page. */
  goBack(): void {
    if (this.style === '12') void this.ctx.navigator.switchTab(HOME_TAB);
    else if (this.style === '11' || this.style === '33') void this.ctx.navigator.back();
  }

  /** The message picture of style "1". */
  openMessages(): void {
    if (this.style === '1') void this.ctx.navigator.push(MESSAGE_ROUTE);
  }
}
