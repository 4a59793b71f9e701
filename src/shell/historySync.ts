import type { Navigator, Page } from '@/core/navigator/navigator';
import { buildUrl, parseUrl } from '@/core/navigator/url';

/** The address hash of the top page: "#/pages/home/projectDetails?id=5". */
export function hashOf(navigator: Navigator): string {
  const top = navigator.top;
  return top ? '#' + buildUrl(top.route.path, top.query) : '';
}

/** The route held by an address hash, if any. */
export function routeFromHash(hash: string): string | null {
  const url = hash.replace(/^#/, '');
  if (!url || url === '/') return null;
  return parseUrl(url).path ? url : null;
}

/** The part of the browser the sync works with: its history and its popstate events. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

function browserHost(): HistoryHost {
  return { history: window.history, addEventListener: (type, listener) => window.addEventListener(type, listener) };
}

// Each history entry the app writes carries its position, counted from the
// entry the app started on (0), so a popstate tells where the browser went.
const POSITION = 'tarvolin';

function positionIn(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[POSITION];
  return typeof value === 'number' ? value : null;
}

/**
 * Mirrors the top route in the address hash and turns the browser's back
 * button into a back of one screen. Every page on the stack owns the history
 * entry it was shown in: a push adds an entry, redirect, relaunch and switch
 * to tab replace the current one, and a back of the app walks history back to
 * the entry of the page it reveals, so never below the entry the app started
 * on. While such a walk is under way, later writes wait for it to land.
 */
export function syncHistory(navigator: Navigator, host: HistoryHost = browserHost()): void {
  const { history } = host;
  const entryOf = new WeakMap<Page, number>();
  // The entry history is at, or lands on once our own walk back arrives.
  let current = 0;
  // Our own walk back in flight; writes queue up until it lands.
  let walking = false;
  const waiting: Array<() => void> = [];

  const flush = () => {
    while (!walking && waiting.length) waiting.shift()!();
  };
  const write = (op: () => void) => {
    waiting.push(op);
    flush();
  };
  const show = (page: Page, position: number, how: 'push' | 'replace') => {
    entryOf.set(page, position);
    const hash = hashOf(navigator);
    write(() => {
      if (how === 'push') history.pushState({ [POSITION]: position }, '', hash);
      else history.replaceState({ [POSITION]: position }, '', hash);
    });
  };

  navigator.onChange((kind) => {
    const top = navigator.top;
    if (!top) return;
    if (kind === 'push') {
      current += 1;
      show(top, current, 'push');
      return;
    }
    if (kind === 'back') {
      const target = Math.min(entryOf.get(top) ?? current, current);
      if (target < current) {
        const depth = current - target;
        current = target;
        write(() => {
          walking = true;
          history.go(-depth);
        });
      }
    }
    show(top, current, 'replace');
  });

  host.addEventListener('popstate', (event) => {
    if (walking) {
      walking = false;
      flush();
      return;
    }
    // The browser moved by itself: its back or forward button, or an address
    // typed into the bar, which adds an entry of its own after the current one.
    const position = positionIn(event.state) ?? current + 1;
    current = position;
    const stack = navigator.stack;
    let screens = 0;
    while (screens < stack.length - 1 && (entryOf.get(stack[stack.length - 1 - screens]) ?? 0) > position) screens += 1;
    // The back's own change then writes the revealed page into this entry.
    if (screens > 0) void navigator.back(screens);
    else if (navigator.top) show(navigator.top, position, 'replace');
  });
}
