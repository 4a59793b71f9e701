import type { OverlayProps } from 'vant';

/**
 * Vant makes a popup's overlay a button when a tap on it closes the popup,
 * and gives that button no name. A popup closed by a tap outside passes this
 * as its `overlay-props` (Vant hands what is not a prop of the overlay on to
 * its element); one that stays keeps a plain overlay, which may carry no name.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
