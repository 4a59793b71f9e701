// When the member reaches the end of a scrolled page: the rule behind every
// list's end-of-list hook, fed with the page's scroll events.

/** How close to the bottom counts as the end, in CSS pixels. */
export const END_MARGIN = 80;

/** What a scroll event tells of its scroll container. */
export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Tells which scroll events of one scroll container are an arrival at its
 * end: within `margin` of the bottom, reached by scrolling down. An arrival
 * counts once; the next one counts after the member has left the end, or
 * after the content has grown past where it was when the last one counted.
 * Content that gets shorter (a failed page's loading line going away, a
 * shorter list taking the place of a longer one) pulls the view up by itself
 * and never counts, however close to the end that leaves it. A hidden
 * container (no height) tells nothing.
 */
export function createEndReach(margin = END_MARGIN): (box: ScrollBox) => boolean {
  let lastTop = 0;
  let away = true;
  let countedAt = -1;
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    if (clientHeight === 0) return false;
    const down = scrollTop > lastTop;
    lastTop = scrollTop;
    if (scrollTop + clientHeight < scrollHeight - margin) {
      away = true;
      return false;
    }
    if (!down || (!away && scrollHeight <= countedAt)) return false;
    away = false;
    countedAt = scrollHeight;
    return true;
  };
}
