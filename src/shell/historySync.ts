import type { Navigator } from '@/core/navigator/navigator';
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

/**
 * Mirrors the top route in the address hash and turns the browser's back
 * button into a back of one screen. Pushes add a history entry, backs of the
 * app go back through history, everything else replaces the current entry.
 */
export function syncHistory(navigator: Navigator, history: History = window.history): void {
  // History entries this app added above the one it started on, and pops of
  // our own backs still to arrive.
  let pushedEntries = 0;
  let expectedPops = 0;
  // A back the browser already made in its history.
  let browserBacks = 0;
  const replaceTop = () => history.replaceState({ tarvolin: true }, '', hashOf(navigator));

  navigator.onChange((kind, removed) => {
    if (kind === 'push') {
      history.pushState({ tarvolin: true }, '', hashOf(navigator));
      pushedEntries += 1;
      return;
    }
    if (kind === 'back' && browserBacks > 0) {
      browserBacks -= 1;
      replaceTop();
      return;
    }
    // Our own back walks history back as far as the entries we added allow.
    const depth = kind === 'back' ? Math.min(pushedEntries, removed) : 0;
    if (depth > 0) {
      expectedPops += 1;
      pushedEntries -= depth;
      history.go(-depth);
    } else {
      replaceTop();
    }
  });

  window.addEventListener('popstate', () => {
    if (expectedPops > 0) {
      expectedPops -= 1;
      replaceTop();
      return;
    }
    // The browser's back button: one screen back, when there is one.
    pushedEntries = Math.max(0, pushedEntries - 1);
    if (navigator.stack.length > 1) {
      browserBacks += 1;
      void navigator.back(1);
    } else {
      replaceTop();
    }
  });
}
