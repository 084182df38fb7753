import type { OverlayProps } from 'vant';

/**
 * Props for the dimmed overlay of a popup that a tap on the overlay closes: Vant makes that overlay a
 * button, and a button needs a name.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
