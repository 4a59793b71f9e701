// Prop cards spent on a resource: the kinds, what the card-use popup shows for
// a stock, the control call and the way to the card purchase screen. The
// details screen and "my posts" both use cards through this module.
import type { PageContext } from './context';
import type { PropType } from '@/api/contract';
import { countOf } from '@/api/normalise';
import { toastFailure } from './failure';

export type { PropType };

/** The prop card kinds; each number is also `prop_type` and the card `id` of the purchase screen. */
export const PROP_CARDS = {
  1: '首页置顶卡',
  2: '类目置顶卡',
  3: '联系卡',
  4: '普通刷新卡',
} as const;

export type CardKind = keyof typeof PROP_CARDS;

export const BUY_CARD_ROUTE = 'pages/home/buyCard';

export function cardName(kind: CardKind): string {
  return PROP_CARDS[kind];
}

/** A stock as a number; anything that is not a positive count is none. */
export const stockOf = countOf;

export interface CardPopupView {
  /** "剩余" + n + "张" */
  remain: string;
  /** "确定" while a card is held, "去购买" with none. */
  action: '确定' | '去购买';
  canUse: boolean;
}

/** What the card-use popup shows for the member's stock of one kind. */
export function cardPopup(count: unknown): CardPopupView {
  const n = stockOf(count);
  return { remain: `剩余${n}张`, action: n > 0 ? '确定' : '去购买', canUse: n > 0 };
}

/**
 * Spends a card: sends the control call and, when it succeeds, shows
 * `successText`. A refused use shows the backend's message. Answers whether the
 * card was used.
 */
export async function spendCard(
  ctx: Pick<PageContext, 'api' | 'ui'>,
  id: number | string,
  propType: PropType,
  successText: string,
): Promise<boolean> {
  try {
    await ctx.api.resource.executeControls(id, propType);
  } catch (failure) {
    toastFailure(ctx.ui, failure);
    return false;
  }
  ctx.ui.toast({ title: successText, icon: 'none' });
  return true;
}

/** The query of the card purchase screen for a kind bought for one resource. */
export function buyCardQuery(kind: CardKind, detailsId: number | string): { type: string; id: CardKind; detailsId: number | string } {
  return { type: cardName(kind), id: kind, detailsId };
}

/** Pushes the card purchase screen; the query is encoded whole. */
export function goBuyCard(ctx: Pick<PageContext, 'vemo'>, kind: CardKind, detailsId: number | string): Promise<void> {
  return ctx.vemo.to(BUY_CARD_ROUTE, buyCardQuery(kind, detailsId));
}
