import type { StoragePort } from '@/platform/ports';
import type { Navigator } from './navigator/navigator';
import { ENTRY_ROUTE, lookUpRoute } from './navigator/launchRoutes';
import { parseUrl } from './navigator/url';
import { StorageKeys } from './storageKeys';

/**
 * The start of the app: the home notice shows again once per start, then the
 * entry page opens, or, when the app was opened at a route, that route alone
 * (a tab route as that tab).
 */
export async function startApp(navigator: Navigator, storage: StoragePort, openedAt: string | null): Promise<void> {
  storage.remove(StorageKeys.showNotice);
  const route = openedAt ? await lookUpRoute(parseUrl(openedAt).path) : undefined;
  if (openedAt && route) {
    if (route.tab) await navigator.switchTab('/' + route.path);
    else await navigator.relaunch(openedAt);
    return;
  }
  await navigator.relaunch('/' + ENTRY_ROUTE);
}
