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
  let pushedEntries = 0;
  let expectedPops = 0;

  navigator.onChange((kind) => {
    const hash = hashOf(navigator);
    if (kind === 'push') {
      history.pushState({ tarvolin: true }, '', hash);
      pushedEntries += 1;
    } else if (kind === 'back') {
      // Our own back: walk history back as far as entries we added allow.
      const depth = Math.min(pushedEntries, backDepth);
      backDepth = 0;
      if (depth > 0) {
        expectedPops += 1;
        pushedEntries -= depth;
        history.go(-depth);
      } else {
        history.replaceState({ tarvolin: true }, '', hash);
      }
    } else {
      history.replaceState({ tarvolin: true }, '', hash);
    }
  });

  let backDepth = 0;
  const back = navigator.back.bind(navigator);
  navigator.back = (n = 1) => {
    backDepth = Math.min(Math.max(1, Math.floor(n)), navigator.stack.length - 1);
    return back(n);
  };

  window.addEventListener('popstate', () => {
    if (expectedPops > 0) {
      expectedPops -= 1;
      history.replaceState({ tarvolin: true }, '', hashOf(navigator));
      return;
    }
    // The browser's back button.
    pushedEntries = Math.max(0, pushedEntries - 1);
    if (navigator.stack.length > 1) {
      void back(1).then(() => history.replaceState({ tarvolin: true }, '', hashOf(navigator)));
    } else {
      history.replaceState({ tarvolin: true }, '', hashOf(navigator));
    }
  });
}
