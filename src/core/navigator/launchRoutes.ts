// What the shell needs of the route table: the rows of the entry page and of
// the home tab, the first screen, the tab bar and the routes it names. The
// whole table (routes.ts) comes with the screens listed later, fetched at the
// first ask for another row.
import type { RoutePath } from './routes';

export interface RouteInfo {
  path: string;
  title: string;
  quitPage?: boolean;
  tab?: boolean;
  pullDownRefresh?: boolean;
  ownTitleBar?: boolean;
}

export const Q = { quitPage: true } as const;
export const T = { tab: true } as const;
export const OWN = { ownTitleBar: true } as const;

export const launchRoutes = [
  { path: 'pages/judge', title: '广告页', ...Q, ...OWN },
  { path: 'pages/home', title: '首页', ...Q, ...T, pullDownRefresh: true },
] as const satisfies readonly RouteInfo[];

export const ENTRY_ROUTE = launchRoutes[0].path;
export const HOME_ROUTE: TabPath = 'pages/home';
export const SIGN_IN_ROUTE: RoutePath = 'pages/login/applogin/index';

export interface TabInfo {
  path: RoutePath;
  text: string;
}

export const tabBar = [
  { path: 'pages/home', text: '首页' },
  { path: 'pages/square', text: '动态广场' },
  { path: 'pages/release', text: '发布' },
  { path: 'pages/mall', text: '商城' },
  { path: 'pages/my', text: '我的' },
] as const satisfies readonly TabInfo[];

export type TabPath = (typeof tabBar)[number]['path'];
export type TabRoute = TabPath | `/${TabPath}`;

const launchByPath = new Map<string, RouteInfo>(launchRoutes.map((route) => [route.path, route]));

/** A route's row, or undefined for a path that is no route; another row than these comes with the whole table. */
export async function lookUpRoute(path: string): Promise<RouteInfo | undefined> {
  return launchByPath.get(path) ?? (await import('./routes')).findRoute(path);
}
