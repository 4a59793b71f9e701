/*
 * Maps route paths to loaders that each fetch one page's view and model on demand. Every entry
 * holds an arrow function around its `import()`, so evaluating this table loads no page; a page's
 * module is requested when its loader is called. `loadScreen` checks its own first-screen table,
 * then imports this module dynamically and indexes `laterScreens` by path. It calls the loader it
 * finds, and turns a path with no entry into null. Through `screen`, each loader yields a view and
 * a factory that builds the model from the completed context. A static import of this module from
 * first-screen code would pull the table into the first chunk.
 */
import type { LoadedScreen } from '@/core/navigator/navigator';
import type { RoutePath } from '@/core/navigator/routes';
import type { PageContext } from '@/core/context';
import type { ScreenModel } from '@/core/screen';
import { completeContext } from '@/core/laterContext';
import { loaderOf, type ScreenModule } from './screenRegistry';

/** A screen listed here: its model is made from the whole context, completed from the shell's. */
function screen<M extends ScreenModel>(load: () => Promise<ScreenModule<M, PageContext>>): () => Promise<LoadedScreen> {
  // `loaderOf` does the work in two stages. Calling the loader awaits the page's `import()` and
  // returns its default export as `view`, with a `factory`. `completeContext` runs only when that
  // factory is called, once per call, so fetching a page builds neither a context nor a model. For
  // 'pages/judge', the loader imports the view, and a later `factory(ctx)` evaluates
  // `mod.screen(completeContext(ctx))`. Passing `completeContext` from here, not from the
  // registry, lets the registry work without importing it. The `PageContext` parameter makes
  // TypeScript reject a page whose `screen` export needs more than the completed context offers.
  return loaderOf(load, completeContext);
}

/** The screens built so far besides the first one; a route in neither list shows that it is not built yet. */
export const laterScreens: Partial<Record<RoutePath, () => Promise<LoadedScreen>>> = {
  'pages/judge': screen(() => import('@/pages/judge/index.vue')),
  'pages/start': screen(() => import('@/pages/start/index.vue')),
  'pages/xieyi': screen(() => import('@/pages/xieyi.vue')),
  'pages/login/applogin/index': screen(() => import('@/pages/login/applogin/index.vue')),
  'pages/home/projectDetails': screen(() => import('@/pages/home/projectDetails.vue')),
  'pages/release': screen(() => import('@/pages/release/index.vue')),
  'pages/home/resourceRelease': screen(() => import('@/pages/home/resourceRelease.vue')),
  'pages/home/report': screen(() => import('@/pages/home/report.vue')),
  'pages/my/myPosts': screen(() => import('@/pages/my/myPosts.vue')),
  'pages/my': screen(() => import('@/pages/my/index.vue')),
  'pages/my/identity': screen(() => import('@/pages/my/identity.vue')),
  'pages/home/realName': screen(() => import('@/pages/home/realName.vue')),
  'pages/home/authentication': screen(() => import('@/pages/home/authentication.vue')),
  'pages/home/authentication2': screen(() => import('@/pages/home/authentication2.vue')),
  'pages/my/avatarAuthentication': screen(() => import('@/pages/my/avatarAuthentication.vue')),
  'pages/my/professionalCertification': screen(() => import('@/pages/my/professionalCertification.vue')),
  'pages/my/enterpriseCertification': screen(() => import('@/pages/my/enterpriseCertification.vue')),
  'pages/my/vipPage': screen(() => import('@/pages/my/vipPage.vue')),
  'pages/home/buyCard': screen(() => import('@/pages/home/buyCard.vue')),
  'pages/my/propMall': screen(() => import('@/pages/my/propMall.vue')),
  'pages/my/myPropcard': screen(() => import('@/pages/my/myPropcard.vue')),
  'pages/my/otherOrder': screen(() => import('@/pages/my/otherOrder.vue')),
  'pages/my/welfare': screen(() => import('@/pages/my/welfare.vue')),
  'pages/square': screen(() => import('@/pages/square.vue')),
  'pages/home/searchPage': screen(() => import('@/pages/home/searchPage.vue')),
  'pages/home/searchResult': screen(() => import('@/pages/home/searchResult.vue')),
  'pages/home/messageList': screen(() => import('@/pages/home/messageList.vue')),
  'pages/home/goLink': screen(() => import('@/pages/home/goLink.vue')),
  'pages/home/personList': screen(() => import('@/pages/home/personList.vue')),
  'pages/my/myCollect': screen(() => import('@/pages/my/myCollect.vue')),
  'pages/my/communicationRecords': screen(() => import('@/pages/my/communicationRecords.vue')),
  'pages/my/personData': screen(() => import('@/pages/my/personData.vue')),
  'pages/my/changename': screen(() => import('@/pages/my/changename.vue')),
  'pages/my/changeMobile': screen(() => import('@/pages/my/changeMobile.vue')),
  'pages/my/bindnweMobile': screen(() => import('@/pages/my/bindnweMobile.vue')),
  'pages/my/setting': screen(() => import('@/pages/my/setting.vue')),
  'pages/my/aboutWe': screen(() => import('@/pages/my/aboutWe.vue')),
  'pages/my/logOut': screen(() => import('@/pages/my/logOut.vue')),
  'pages/my/messageNotification': screen(() => import('@/pages/my/messageNotification.vue')),
  'pages/my/feedback': screen(() => import('@/pages/my/feedback.vue')),
  'pages/my/login': screen(() => import('@/pages/my/login.vue')),
  'pages/my/forgotpassword': screen(() => import('@/pages/my/forgotpassword.vue')),
  'pages/my/accountSettings': screen(() => import('@/pages/my/accountSettings.vue')),
  'pages/my/relatedAccounts': screen(() => import('@/pages/my/relatedAccounts.vue')),
  'pages/my/distributionCenter': screen(() => import('@/pages/my/distributionCenter.vue')),
  'pages/my/buyAgent': screen(() => import('@/pages/my/buyAgent.vue')),
  'pages/my/myTeam': screen(() => import('@/pages/my/myTeam.vue')),
  'pages/my/myShare': screen(() => import('@/pages/my/myShare.vue')),
  'pages/my/invitationPoster': screen(() => import('@/pages/my/invitationPoster.vue')),
  'pages/my/uploadCode': screen(() => import('@/pages/my/uploadCode.vue')),
  'pages/my/myCommission': screen(() => import('@/pages/my/myCommission.vue')),
  'pages/my/withdrawal': screen(() => import('@/pages/my/withdrawal.vue')),
  'pages/my/withdrawalRecords': screen(() => import('@/pages/my/withdrawalRecords.vue')),
  'pages/mall': screen(() => import('@/pages/mall/index.vue')),
  'pages/mall/classification': screen(() => import('@/pages/mall/classification.vue')),
  'pages/mall/goodsDetails': screen(() => import('@/pages/mall/goodsDetails.vue')),
  'pages/mall/cartList': screen(() => import('@/pages/mall/cartList.vue')),
  'pages/mall/sureOrder': screen(() => import('@/pages/mall/sureOrder.vue')),
  'pages/mall/success': screen(() => import('@/pages/mall/success.vue')),
  'pages/my/myOrder': screen(() => import('@/pages/my/myOrder.vue')),
  'pages/my/orderDetails': screen(() => import('@/pages/my/orderDetails.vue')),
  'pages/my/viewLogistics': screen(() => import('@/pages/my/viewLogistics.vue')),
  'pages/my/addressList': screen(() => import('@/pages/my/addressList.vue')),
  'pages/my/addAddress': screen(() => import('@/pages/my/addAddress.vue')),
};
