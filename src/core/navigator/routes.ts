// The route table, the entry page first: the rows the shell holds (the entry
// page and the home tab, launchRoutes.ts) and then the others.
import { OWN, Q, T, launchRoutes, type RouteInfo } from './launchRoutes';

export { ENTRY_ROUTE, HOME_ROUTE, SIGN_IN_ROUTE, tabBar, type RouteInfo, type TabInfo, type TabPath, type TabRoute } from './launchRoutes';

/**
 * The paths are written without a leading slash, the form parseUrl gives a path before it is
 * looked up. `as const` keeps each path written here as a literal type, which RoutePath is built
 * from, while `satisfies` checks the rows against RouteInfo without widening them; annotating the
 * array as RouteInfo[] instead would lose those literals. Within a row, a later spread overrides a
 * property of the same name set before it. An empty title is a valid value: the navigator starts
 * the page's title ref from it, so such a page begins with no title text.
 */
export const routes = [
  ...launchRoutes,
  { path: 'pages/start', title: '启动页', ...OWN },
  { path: 'pages/xieyi', title: '' },
  { path: 'pages/square', title: '动态广场', ...Q, ...T },
  { path: 'pages/release', title: '发布', ...Q, ...T },
  { path: 'pages/mall', title: '商城', ...Q, ...T },
  { path: 'pages/my', title: '我的', ...Q, ...T, ...OWN },
  { path: 'pages/login/applogin/index', title: '' },
  { path: 'pages/home/messageList', title: '消息列表' },
  { path: 'pages/home/realName', title: '实名认证' },
  { path: 'pages/home/authentication', title: '实人认证' },
  { path: 'pages/home/searchPage', title: '搜索' },
  { path: 'pages/home/searchResult', title: '搜索' },
  { path: 'pages/home/resourceRelease', title: '资源发布' },
  { path: 'pages/home/projectDetails', title: '详情' },
  { path: 'pages/home/buyCard', title: '', ...OWN },
  { path: 'pages/home/personList', title: '' },
  { path: 'pages/home/report', title: '举报' },
  { path: 'pages/home/authentication2', title: '人脸比对' },
  { path: 'pages/home/goLink', title: '' },
  { path: 'pages/my/myOrder', title: '订单' },
  { path: 'pages/my/orderDetails', title: '订单详情', ...OWN },
  { path: 'pages/my/viewLogistics', title: '查看物流' },
  { path: 'pages/my/communicationRecords', title: '沟通记录' },
  { path: 'pages/my/feedback', title: '意见反馈' },
  { path: 'pages/my/setting', title: '设置' },
  { path: 'pages/my/aboutWe', title: '关于我们' },
  { path: 'pages/my/messageNotification', title: '消息通知' },
  { path: 'pages/my/myCollect', title: '我的收藏' },
  { path: 'pages/my/myPosts', title: '我的发布' },
  { path: 'pages/my/identity', title: '身份认证' },
  { path: 'pages/my/avatarAuthentication', title: '头像认证' },
  { path: 'pages/my/professionalCertification', title: '职业认证' },
  { path: 'pages/my/enterpriseCertification', title: '企业认证' },
  { path: 'pages/my/welfare', title: '福利领取' },
  { path: 'pages/my/otherOrder', title: '其他订单' },
  { path: 'pages/my/myPropcard', title: '我的道具卡' },
  { path: 'pages/my/propMall', title: '道具商城' },
  { path: 'pages/my/vipPage', title: '会员' },
  { path: 'pages/my/personData', title: '个人资料' },
  { path: 'pages/my/changename', title: '' },
  { path: 'pages/my/changeMobile', title: '修改手机号' },
  { path: 'pages/my/bindnweMobile', title: '绑定新手机号' },
  { path: 'pages/my/uploadCode', title: '微信二维码上传' },
  { path: 'pages/my/login', title: '' },
  { path: 'pages/my/buyAgent', title: '代理商购买', ...OWN },
  { path: 'pages/my/distributionCenter', title: '', ...OWN },
  { path: 'pages/my/myTeam', title: '我的团队' },
  { path: 'pages/my/invitationPoster', title: '', ...OWN },
  { path: 'pages/my/myCommission', title: '', ...OWN },
  { path: 'pages/my/withdrawalRecords', title: '提现记录' },
  { path: 'pages/my/accountSettings', title: '提现账户设置' },
  { path: 'pages/my/relatedAccounts', title: '关联账户' },
  { path: 'pages/my/withdrawal', title: '提现' },
  { path: 'pages/my/addressList', title: '地址管理' },
  { path: 'pages/my/addAddress', title: '添加收货地址' },
  { path: 'pages/my/forgotpassword', title: '忘记密码' },
  { path: 'pages/my/logOut', title: '' },
  { path: 'pages/my/myShare', title: '', ...OWN },
  { path: 'pages/mall/classification', title: '分类展开' },
  { path: 'pages/mall/goodsDetails', title: '', ...OWN },
  { path: 'pages/mall/cartList', title: '购物车' },
  { path: 'pages/mall/sureOrder', title: '确认订单' },
  { path: 'pages/mall/success', title: '支付成功' },
] as const satisfies readonly RouteInfo[];

/** Every route of the app, as the route table names it. */
export type RoutePath = (typeof routes)[number]['path'];

/** A route as screens write it: with or without the leading slash. */
export type Route = RoutePath | `/${RoutePath}`;

/**
 * Built once, when the module loads, and holding the same row objects as the array. If two rows
 * shared a path, the later one would win without an error, so a row repeating a launch path would
 * replace the launch row here. The explicit string key type lets a path known only at run time be
 * looked up.
 */
const byPath = new Map<string, RouteInfo>(routes.map((route) => [route.path, route]));

/**
 * The match is exact: 'pages/my' finds its row, while '/pages/my' or 'pages/my?x=1' gives
 * undefined, so slashes and the query have to be taken off first. An unknown path also answers
 * undefined rather than throwing.
 */
export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path);
}

/** The route's path without the leading slash. */
export function routePath(route: Route): RoutePath {
  // '/pages/mall/cartList' becomes 'pages/mall/cartList', and a path without a slash comes back
  // unchanged. The cast is needed because replace returns a plain string; it rests on the Route
  // type alone, as nothing is checked against the table at run time.
  return route.replace(/^\/+/, '') as RoutePath;
}
