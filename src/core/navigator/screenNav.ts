import type { NavigatorApi } from './navigator';
import type { Route, TabRoute } from './routes';
import { buildUrl, type QueryInput } from './url';

/**
 * The one way a screen moves between screens: routes are checked against the
 * route table by type, queries are encoded whole, and once the page is gone
 * it can no longer navigate.
 */
export interface ScreenNav {
  push(route: Route, query?: QueryInput): Promise<void>;
  redirect(route: Route, query?: QueryInput): Promise<void>;
  relaunch(route: Route, query?: QueryInput): Promise<void>;
  switchTab(tab: TabRoute): Promise<void>;
  back(n?: number): Promise<void>;
  /** Back one screen, or, with nothing beneath, to `route` in this screen's place. */
  backOr(route: Route, query?: QueryInput): Promise<void>;
}

export function createScreenNav(navigator: NavigatorApi, isAlive: () => boolean): ScreenNav {
  const when = (op: () => Promise<void>) => (isAlive() ? op() : Promise.resolve());
  return {
    push: (route, query) => when(() => navigator.push(buildUrl(route, query))),
    redirect: (route, query) => when(() => navigator.redirect(buildUrl(route, query))),
    relaunch: (route, query) => when(() => navigator.relaunch(buildUrl(route, query))),
    switchTab: (tab) => when(() => navigator.switchTab(buildUrl(tab))),
    back: (n) => when(() => navigator.back(n)),
    backOr: (route, query) => when(() => navigator.backOr(buildUrl(route, query))),
  };
}
