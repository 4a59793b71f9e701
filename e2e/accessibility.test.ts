// Every route of the app, opened at its address in the state a member first
// sees it (signed in where the screen needs it, with the demo data), is audited
// by axe-core with its default rules and the target-size rule Lighthouse adds;
// a violation fails its route with the rule and the elements. No screen writes
// to the console either: only a visitor's 401 answers show there, as failed
// resources.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { currentRoute, startHarness, topPage, type Harness } from './support/app';
import { signInToken } from './support/session';
import type { RoutePath } from '../src/core/navigator/routes';
import { demoListings, demoMembers } from '../server/seed';
import { categories } from '../server/data/content';
import { demoDistributorPassword, demoDistributors } from '../server/data/distribution';

/**
 * An ES module has no `require` of its own, so one is made here to find axe-core's built script on
 * disk; `audit` then injects that file into the page.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * One harness serves the whole file. The cases run concurrently in pages of their own but share
 * its database, so a case that writes must not disturb what another expects to see.
 */
let harness: Harness;
/**
 * `Partial`, because two openers have no entry: a visitor has no token, and an agent borrows the
 * member's in `storageFor`.
 */
const tokens: Partial<Record<Who, string>> = {};
let distributorToken = '';
// The harness must be up first: both sign-ins go through its origin and read its outbox. The
// tokens must exist before a case runs, since `storageFor` copies them into the page's storage.
beforeAll(async () => {
  harness = await startHarness();
  tokens.member = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
  tokens.newcomer = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
  // A distributor signs in separately, with a password, and gets a second token. It is kept apart
  // from `tokens` because an agent's page holds both at once, under different storage keys.
  const login = await post<{ token: string }>('distributor/user/login', { mobile: demoDistributors.agent.mobile, password: demoDistributorPassword() });
  distributorToken = login.token;
});
afterAll(async () => {
  // The optional call matters when `startHarness` failed: `harness` is then undefined, and an
  // error thrown here would only add noise to the real one.
  await harness?.close();
});

/**
 * Calls the API directly from Node, to arrange data without going through a screen. Without a
 * `token` argument the header is sent empty, as the distributor login does.
 */
async function post<T>(path: string, body: Record<string, unknown>, token = ''): Promise<T> {
  const res = await fetch(`${harness.origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  const answer = (await res.json()) as { code: number; msg?: string; data: T };
  // Success is read from `code` in the body, where 1 means done; the HTTP status is not looked at.
  // Any other code throws with the path and the server's message, so a failed preparation is not
  // mistaken for a fault of the screen.
  if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
  return answer.data;
}

/** Who opens the screen: a visitor, the publisher 张经理, the newcomer 李女士, or 张经理 signed in as distributor too. */
type Who = 'visitor' | 'member' | 'newcomer' | 'agent';

/**
 * One row of the table. The runner takes its fields in a fixed order: `before`, then `query`, then
 * the page is opened with the storage for `who`, then `reach`, and at last the wait for `ready`.
 * `route` must still be the current route after `reach`, so a row names the screen it ends on.
 */
interface Case {
  /**
   * Typed by the app's own route table, so a misspelt or removed route fails the typecheck.
   */
  route: RoutePath;
  /** The query, or one read from the demo data once the stand-in runs. */
  query?: string | (() => string);
  /**
   * Chooses the stored tokens, and also how strict the console check is: a 401 line is let pass
   * for a visitor and counts as an error for the others.
   */
  who: Who;
  /** A text of the top page that shows its content has come, the name of a dialog that must be open, or a picture drawn. */
  ready: string | RegExp | { dialog: string | RegExp } | 'picture';
  /** What tells this case from another of the same route. */
  state?: string;
  /** Time stands still: a launch screen stays instead of moving on. */
  clock?: boolean;
  /** Done before the screen opens. */
  before?: () => Promise<void>;
  /** The steps that lead from the address to the screen. */
  reach?: (page: Page) => Promise<void>;
}

/**
 * Found while the module loads, so the content data must hold at least one category with a `url`;
 * without one the file fails before a test starts.
 */
const OUTSIDE_LINK = categories.find((category) => category.url)!.url!;

/** The goods and option of the cheapest goods in stock. */
function someSku(): { goods_id: number; spec_sku_id: string; goods_name: string } {
  // Chosen by query, so no id is fixed here. More than 5 in stock leaves room for the small counts
  // the tests use, at most 2 at a time. The cast hides an empty result: with no such goods, the
  // caller fails on reading `goods_id`.
  return harness.db
    .prepare('SELECT s.goods_id, s.spec_sku_id, g.goods_name FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 5 ORDER BY s.price LIMIT 1')
    .get() as { goods_id: number; spec_sku_id: string; goods_name: string };
}

/** The publisher's demo order of a status (1 unpaid ... 3 shipped). */
function orderOf(status: number): number {
  // The lowest id keeps the answer the same if more orders of that status are added. If the
  // publisher has none, reading `id` throws inside the case that asked.
  return (harness.db.prepare('SELECT id FROM orders WHERE member_id = ? AND status = ? ORDER BY id LIMIT 1').get(demoMembers.publisher.id, status) as { id: number }).id;
}

/**
 * `as const` keeps each route a literal type, and `satisfies` checks the rows without widening
 * them. Declared as `Case[]`, every `route` would become the full `RoutePath`, and the check for
 * routes without a case would pass whatever was missing.
 */
const cases = [
  { route: 'pages/judge', who: 'visitor', clock: true, ready: 'picture', state: 'a later start: the advertisement' },
  { route: 'pages/start', who: 'visitor', clock: true, ready: 'picture', state: 'the first start: the guide' },
  { route: 'pages/home', who: 'visitor', ready: { dialog: '温馨提示' } },
  {
    route: 'pages/home',
    who: 'visitor',
    ready: { dialog: '筛选' },
    state: 'the filter sheet open',
    // The notice opens over the home tab for a visitor and has to be confirmed first, or it would
    // lie over the filter button.
    reach: async (page) => {
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
      await topPage(page).getByLabel('筛选').click();
    },
  },
  { route: 'pages/xieyi', query: 'type=4', who: 'visitor', ready: '一、服务内容' },
  { route: 'pages/square', who: 'visitor', ready: '复制文案' },
  {
    route: 'pages/square',
    who: 'visitor',
    ready: { dialog: '查看图片' },
    state: 'a picture previewed',
    // Several posts may carry a first picture, so the first match is taken; Playwright refuses to
    // click a locator that matches more than one element.
    reach: (page) => topPage(page).getByRole('button', { name: '查看图片 1' }).first().click(),
  },
  { route: 'pages/release', who: 'visitor', ready: '线下扫码、铺码、拉新，团队直接对接' },
  { route: 'pages/mall', who: 'visitor', ready: '热销商品' },
  { route: 'pages/my', who: 'member', ready: '您已是svip会员' },
  { route: 'pages/my', who: 'visitor', ready: { dialog: '请先登陆' }, state: 'signed out' },
  { route: 'pages/login/applogin/index', who: 'visitor', ready: '欢迎使用Tarvolin' },
  { route: 'pages/home/messageList', query: 'name=地推项目&id=1', who: 'visitor', ready: /浏览数量/ },
  { route: 'pages/home/realName', query: 'type=1', who: 'newcomer', ready: '下一步' },
  {
    route: 'pages/home/authentication',
    who: 'newcomer',
    ready: '本操作数据仅用于身份核实，安全可靠',
    state: 'reached from the form',
    // Opened at its address, this screen has no name and number to work with and the form takes
    // its place, so the steps start on the form and lead back to the route of the row.
    reach: async (page) => {
      const form = topPage(page);
      await form.getByLabel('真实姓名').fill('李娜');
      await form.getByLabel('身份证号').fill('11010519491231002X');
      await form.getByText('下一步').click();
      // Polled here because the runner compares the route once, straight after `reach`, and the
      // screen changes some time after the tap. The query is cut off, as the runner does too.
      await expect.poll(async () => (await currentRoute(page)).split('?')[0]).toBe('pages/home/authentication');
    },
    query: 'type=1',
  },
  { route: 'pages/home/searchPage', who: 'member', ready: '历史搜索' },
  { route: 'pages/home/searchResult', query: 'searchIpt=地推', who: 'member', ready: /浏览数量/ },
  { route: 'pages/home/resourceRelease', who: 'member', ready: '审核规范' },
  { route: 'pages/home/projectDetails', query: `id=${demoListings.unpinnedOfPublisher}`, who: 'visitor', ready: '合作详情' },
  { route: 'pages/home/projectDetails', query: `id=${demoListings.unpinnedOfPublisher}`, who: 'newcomer', ready: '合作详情', state: "another member's listing" },
  {
    route: 'pages/home/projectDetails',
    query: `id=${demoListings.unpinnedOfPublisher}`,
    who: 'newcomer',
    ready: { dialog: '请先完善微信号' },
    state: 'asked for a WeChat number',
    // The dialog opens over the listing and the route stays the same, so the runner's route check
    // still holds.
    reach: (page) => topPage(page).getByText('获取联系方式').click(),
  },
  { route: 'pages/home/buyCard', query: 'type=联系卡&id=3', who: 'member', ready: '永久有效' },
  { route: 'pages/home/personList', query: `type=browse&id=${demoListings.unpinnedOfPublisher}`, who: 'member', ready: '没有更多了' },
  { route: 'pages/home/report', query: `id=${demoListings.homeTopOfOther}`, who: 'member', ready: '虚假信息' },
  { route: 'pages/home/authentication2', who: 'newcomer', ready: '同意授权并继续' },
  { route: 'pages/home/goLink', query: `url=${encodeURIComponent(OUTSIDE_LINK)}`, who: 'visitor', ready: '在浏览器中打开' },
  { route: 'pages/my/myOrder', query: 'id=0', who: 'member', ready: /订单号：M\d+/ },
  { route: 'pages/my/orderDetails', query: () => `id=${orderOf(1)}`, who: 'member', ready: '订单号码：' },
  { route: 'pages/my/viewLogistics', query: () => `id=${orderOf(3)}`, who: 'member', ready: '物流详情' },
  { route: 'pages/my/communicationRecords', who: 'member', ready: '没有更多了' },
  { route: 'pages/my/feedback', who: 'member', ready: '反馈内容' },
  {
    route: 'pages/my/feedback',
    who: 'member',
    ready: { dialog: '拍摄、从相册选择' },
    state: 'the picture sheet open',
    // The sheet's name is made of its two choices, which is what `ready` waits for.
    reach: (page) => topPage(page).getByRole('button', { name: '添加图片' }).click(),
  },
  { route: 'pages/my/setting', who: 'member', ready: /\d+(\.\d+)?[KM]/ },
  {
    route: 'pages/my/setting',
    who: 'member',
    ready: { dialog: '退出登录' },
    state: 'asked to sign out',
    // Stops at the question and does not confirm it: the member's token is shared with the other
    // cases, which need it to stay signed in.
    reach: (page) => topPage(page).getByRole('button', { name: '退出登录' }).click(),
  },
  { route: 'pages/my/aboutWe', who: 'member', ready: /V\d+\.\d+\.\d+/ },
  { route: 'pages/my/messageNotification', who: 'member', ready: '你的资源被收藏了' },
  { route: 'pages/my/myCollect', who: 'member', ready: '没有更多了' },
  { route: 'pages/my/myPosts', who: 'member', ready: '审核中' },
  { route: 'pages/my/identity', who: 'newcomer', ready: '认证获得专属标识，更能获的对方的信任以及更多平台权益' },
  { route: 'pages/my/avatarAuthentication', who: 'newcomer', ready: '认证须知' },
  { route: 'pages/my/professionalCertification', who: 'newcomer', ready: '请上传职业证明，名片、在职证明等' },
  { route: 'pages/my/enterpriseCertification', who: 'newcomer', ready: '上传您的企业证明' },
  { route: 'pages/my/welfare', who: 'member', ready: /可领取/ },
  { route: 'pages/my/otherOrder', who: 'member', ready: /到期时间/ },
  { route: 'pages/my/myPropcard', who: 'member', ready: /剩余：\d+张/ },
  { route: 'pages/my/propMall', who: 'member', ready: /元永久有效/ },
  { route: 'pages/my/vipPage', who: 'member', ready: /\d{4}-\d{2}-\d{2}到期/ },
  { route: 'pages/my/personData', who: 'member', ready: demoMembers.publisher.wechat_no },
  { route: 'pages/my/changename', query: 'type=1', who: 'member', ready: '确定' },
  { route: 'pages/my/changeMobile', who: 'member', ready: '138****0001' },
  { route: 'pages/my/bindnweMobile', who: 'member', ready: '获取验证码' },
  { route: 'pages/my/uploadCode', who: 'member', ready: '当前二维码' },
  { route: 'pages/my/login', who: 'member', ready: '忘记密码' },
  { route: 'pages/my/buyAgent', who: 'agent', ready: '代理商特权' },
  { route: 'pages/my/distributionCenter', who: 'agent', ready: demoDistributors.agent.nickname },
  { route: 'pages/my/myTeam', who: 'agent', ready: /成员列表（\d+人）/ },
  { route: 'pages/my/invitationPoster', who: 'agent', ready: '截图保存' },
  { route: 'pages/my/myCommission', who: 'agent', ready: /今日收益/ },
  { route: 'pages/my/withdrawalRecords', who: 'agent', ready: '已打款' },
  { route: 'pages/my/accountSettings', who: 'agent', ready: '保存' },
  { route: 'pages/my/relatedAccounts', who: 'agent', ready: '关联说明' },
  { route: 'pages/my/withdrawal', who: 'agent', ready: /可用余额：¥\d/ },
  { route: 'pages/my/addressList', who: 'member', ready: '默认地址' },
  { route: 'pages/my/addAddress', query: 'type=add', who: 'member', ready: '设为默认收货地址' },
  { route: 'pages/my/forgotpassword', who: 'visitor', ready: '获取验证码' },
  { route: 'pages/my/logOut', who: 'member', ready: '《注销协议》' },
  { route: 'pages/my/myShare', who: 'agent', ready: '截图保存' },
  { route: 'pages/mall/classification', query: 'id=30', who: 'visitor', ready: /销量：\d+/ },
  { route: 'pages/mall/goodsDetails', query: 'id=1', who: 'visitor', ready: '商品详情' },
  { route: 'pages/mall/goodsDetails', query: 'id=1', who: 'member', ready: '商品详情', state: 'signed in' },
  {
    route: 'pages/mall/goodsDetails',
    query: 'id=1',
    who: 'member',
    ready: { dialog: /^快充数据线/ },
    state: 'the option sheet open',
    // The sheet is named after the goods with more text following, hence the pattern anchored at
    // the start in `ready`.
    reach: (page) => topPage(page).getByRole('button', { name: '加入购物车' }).click(),
  },
  { route: 'pages/mall/cartList', who: 'member', ready: '购物车是空的', state: 'empty' },
  {
    route: 'pages/mall/cartList',
    who: 'newcomer',
    ready: /￥\d/,
    state: 'with goods',
    // The goods are put in through the API before the page opens, so the first load of the cart
    // already holds them. The newcomer's cart is used because the row above needs the member's to
    // be empty.
    before: async () => {
      const sku = someSku();
      await post('cart/add', { goods_id: sku.goods_id, goods_num: 2, goods_sku_id: sku.spec_sku_id }, tokens.newcomer);
    },
  },
  {
    route: 'pages/mall/sureOrder',
    // A function, because the table is built while the module loads and the database is there only
    // after `beforeAll`. The option id is text, so it is encoded before it goes into the address.
    query: () => {
      const sku = someSku();
      return `goods_id=${sku.goods_id}&goods_num=1&goods_sku_id=${encodeURIComponent(sku.spec_sku_id)}`;
    },
    who: 'member',
    ready: '科技园南区 18 栋 1201',
  },
  { route: 'pages/mall/success', query: () => `id=${orderOf(1)}`, who: 'member', ready: '查看订单' },
] as const satisfies readonly Case[];

// Every route of the table has a case: a route added without one fails the typecheck here.
type Unwalked = Exclude<RoutePath, (typeof cases)[number]['route']>;
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- read by the typecheck only
const everyRouteWalked: [Unwalked] extends [never] ? true : Unwalked = true;

/**
 * What the device keeps for the opener. The app has been started before, so
 * the guide is behind them, except at the first start, which shows it.
 */
function storageFor(route: RoutePath, who: Who): Record<string, unknown> {
  // The first start is told by the absence of `launchFlag`, so this route gets an empty storage;
  // every other route has the flag set.
  if (route === 'pages/start') return {};
  const storage: Record<string, unknown> = { launchFlag: true };
  // An agent is the member with a second sign-in. For 'agent' the result holds `launchFlag`, the
  // member's token as `token`, the distributor's as `loginToken`, and `levelNum`; for 'visitor' it
  // holds `launchFlag` alone.
  if (who !== 'visitor') storage.token = tokens[who === 'agent' ? 'member' : who];
  if (who === 'agent') Object.assign(storage, { loginToken: distributorToken, levelNum: demoDistributors.agent.levelId });
  return storage;
}

/**
 * The screen has what it waits for: no request in flight for 300 ms and no
 * transition running (a popup sliding in, a tab line moving), so colours are
 * read as they stay.
 */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  // The waiting runs on Node's timers, so it goes on even where the page's own clock is stopped.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
  // One deadline of 10 seconds covers both loops. Running out of it is not an error: the audit
  // then goes ahead with the page as it is.
  const until = Date.now() + 10000;
  let quietSince = Date.now();
  while (Date.now() < until) {
    // Any request in flight starts the quiet time over. If the last one ends at 1000 ms, the loop
    // leaves at about 1300 ms; a new request at 1200 ms would push that back.
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) break;
    await pause();
  }
  // Asked from here: a screen under a stopped clock draws no frames to poll on.
  const moving = () =>
    page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));
  // Animations that repeat without end, such as a spinner, are not counted, or they would use up
  // the whole deadline. This comes after the requests because an answer can itself start a
  // transition.
  while (Date.now() < until && (await moving())) await pause();
}

/**
 * axe-core's default rules and Lighthouse's target-size rule over the page. axe
 * waits on timers: under a stopped clock they are moved on in small steps,
 * far short of a launch screen's first tick (1000 ms).
 */
async function audit(page: Page, stoppedClock: boolean): Promise<AxeResults> {
  // Defines `window.axe` in the page, which the call below relies on.
  await page.addScriptTag({ path: AXE_SOURCE });
  // Set when the run ends, whether it succeeds or fails, so the loop that moves the clock stops in
  // both cases.
  let done = false;
  // Not awaited yet: under a stopped clock axe's timers would not fire until the loop below moves
  // them, and waiting here would hang.
  const run = page
    .evaluate(() =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        rules: { 'target-size': { enabled: true } },
        // A framed outside page is not the app's.
        iframes: false,
      }),
    )
    .finally(() => (done = true));
  if (!stoppedClock) return run;
  // At most 90 steps of 10 ms, 900 ms together, which stays under the 1000 ms at which a launch
  // screen would tick and change under the audit. Awaiting each step gives the run a chance to set
  // `done`.
  for (let moved = 0; !done && moved < 900; moved += 10) await page.clock.runFor(10);
  if (!done) {
    // The abandoned run may still fail later, when the context closes under it. The empty handler
    // keeps that from surfacing as an unhandled rejection beside the error thrown here.
    run.catch(() => undefined);
    throw new Error('axe-core did not finish within 900 ms of the stopped clock');
  }
  return run;
}

/**
 * The order of the tests matters: 'picture' is itself a string and must be caught before the text
 * search, and a RegExp is an object too, so the `dialog` key is what tells a dialog apart. Dialogs
 * are looked for in the whole page, texts and pictures in the top screen.
 */
async function waitReady(page: Page, ready: Case['ready']): Promise<void> {
  if (ready === 'picture') await topPage(page).locator('img').first().waitFor();
  else if (typeof ready === 'object' && 'dialog' in ready) await page.getByRole('dialog', { name: ready.dialog }).waitFor();
  else await topPage(page).getByText(ready).first().waitFor();
}

/** A failed resource in the console: the browser's own line for an answer with an error status. */
const UNAUTHORISED = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';

/**
 * Used while the tests are collected, before the harness runs, so a query that is a function
 * cannot be called and shows as `?…`. An order row reads `pages/my/orderDetails?… (member)`, and
 * one with a state `pages/mall/goodsDetails?id=1 (member, signed in)`.
 */
function describeCase(item: Case): string {
  const query = typeof item.query === 'string' ? `?${item.query}` : item.query ? '?…' : '';
  return `${item.route}${query} (${item.who}${item.state ? `, ${item.state}` : ''})`;
}

describe('the accessibility of every route', () => {
  describe.concurrent('axe-core finds nothing, and the console stays quiet', () => {
    // `%s` takes the first element of each pair as the test's name. Typing the item as `Case`
    // makes the optional fields readable on rows that leave them out.
    it.each(cases.map((item: Case) => [describeCase(item), item] as const))('%s', async (_name, item) => {
      // Comes before the page is opened, so that what it writes is there for the screen's first
      // request.
      await item.before?.();
      const query = typeof item.query === 'function' ? item.query() : item.query;
      // Counter and log belong to this one test; shared between concurrent cases they would mix
      // the requests and messages of different pages.
      let inFlight = 0;
      const logged: string[] = [];
      const { page, context } = await harness.open({
        hash: `#/${item.route}${query ? `?${query}` : ''}`,
        storage: storageFor(item.route, item.who),
        clock: item.clock,
        // The listeners must be on from the start. If a request were missed but its end counted,
        // `inFlight` would fall below zero, and `settle` would take a later request in flight for
        // quiet.
        prepare: async (opened) => {
          opened.on('request', () => inFlight++);
          // A request ends in one of two events, finished or failed, and each takes one off;
          // without the second, a failed request would hold `settle` until its deadline.
          opened.on('requestfinished', () => inFlight--);
          opened.on('requestfailed', () => inFlight--);
          opened.on('console', (message) => {
            if (message.type() !== 'error' && message.type() !== 'warning') return;
            // The whole text is compared, so another status, such as 404 or 500, is still logged
            // for a visitor.
            if (item.who === 'visitor' && message.text() === UNAUTHORISED) return;
            logged.push(`${message.type()}: ${message.text()}`);
          });
          // An uncaught exception does not come as a console message, so it is collected here into
          // the same list.
          opened.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
          // The link screen frames an outside page: a page of our own stands in for it.
          await opened.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
            route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Outside</title><p>An outside page</p></html>' }),
          );
        },
      });
      // The context is closed even when an expectation fails, since the browser goes on serving
      // the remaining cases.
      try {
        await item.reach?.(page);
        // Catches a screen that sent the opener elsewhere, for instance to sign in; the audit
        // would otherwise pass or fail for a different screen.
        expect((await currentRoute(page)).split('?')[0]).toBe(item.route);
        await waitReady(page, item.ready);
        // Follows `waitReady`, because the awaited text can show while pictures load or a popup
        // still slides. The count is passed as a function so that `settle` reads its current value
        // on each turn.
        await settle(page, () => inFlight);

        const results = await audit(page, item.clock ?? false);
        // One line per element: a rule broken by three elements gives three. The first line of
        // axe's summary is a heading, so the second, the first concrete reason, is shown, or the
        // rule's help text if there is none.
        const found = results.violations.flatMap((rule) =>
          rule.nodes.map((node) => `${rule.id} (${rule.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? rule.help}`),
        );
        expect(found, `axe-core on ${describeCase(item)}`).toEqual([]);
        // Checked after the audit, so messages written up to that point count too.
        expect(logged, `the console on ${describeCase(item)}`).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
});

describe('what the audit cannot see', () => {
  it('a tab row points every tab at the list it chooses, which the chosen tab labels; the arrow keys, Home and End move along it', async () => {
    const { page } = await harness.open({ hash: '#/pages/square' });
    const square = topPage(page);
    const tabs = square.getByRole('tab');
    // The tabs are counted first, so the attributes below are read from the full row and not from
    // one still being drawn.
    await expect.poll(() => tabs.count()).toBe(5);
    const panel = square.getByRole('tabpanel');
    const panelId = await panel.getAttribute('id');
    expect(panelId).toBeTruthy();
    // One panel serves all five tabs: each `aria-controls` must hold the same id, while the
    // panel's label changes with the chosen tab.
    await expect.poll(() => tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-controls')))).toEqual(Array(5).fill(panelId));
    const labelledBy = () => panel.getAttribute('aria-labelledby');
    await expect.poll(labelledBy).toBe(await tabs.nth(0).getAttribute('id'));
    await expect(panel.getByRole('list', { name: '动态' }).count()).resolves.toBe(1);

    await tabs.nth(0).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    // Focus has to move with the choice; otherwise the next key press would go to the tab left
    // behind.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('平台公告');
    await expect.poll(labelledBy).toBe(await tabs.nth(1).getAttribute('id'));
    await page.keyboard.press('End');
    await expect.poll(() => tabs.nth(4).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Home');
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true');
    // On the first tab the left arrow is expected to stay there, not wrap round to the last.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true');
  });

  it('a toast is read out as a status, not offered as a dialog', async () => {
    const { page } = await harness.open({ hash: '#/pages/square' });
    await topPage(page).getByRole('button', { name: '复制文案' }).first().click();
    await page.getByRole('status').filter({ hasText: '复制成功' }).waitFor();
    // Asked only after the status has appeared; before that, a count of zero would say nothing.
    await expect(page.getByRole('dialog').filter({ hasText: '复制成功' }).count()).resolves.toBe(0);
  });

  it('the picture sheet is a dialog named by its choices', async () => {
    const { page } = await harness.open({ hash: '#/pages/my/feedback', storage: storageFor('pages/my/feedback', 'member') });
    await topPage(page).getByRole('button', { name: '添加图片' }).click();
    const sheet = page.getByRole('dialog', { name: '拍摄、从相册选择' });
    await sheet.getByText('取消').click();
    // The locator is looked up anew at each poll, so it follows the sheet until it is gone.
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it("a stepper's − and + are named buttons beside its named field, and change the count", async () => {
    // Fills the cart of the member, which a case above expects to find empty, so this test depends
    // on running after those cases.
    const token = tokens.member!;
    const sku = someSku();
    await post('cart/add', { goods_id: sku.goods_id, goods_num: 1, goods_sku_id: sku.spec_sku_id }, token);
    const { page } = await harness.open({ hash: '#/pages/mall/cartList', storage: storageFor('pages/mall/cartList', 'member') });
    const cart = topPage(page);
    const field = cart.getByRole('spinbutton', { name: '数量' });
    await expect.poll(() => field.inputValue()).toBe('1');
    // The field announces no upper limit: an absent attribute reads as null.
    await expect(field.getAttribute('aria-valuemax')).resolves.toBeNull();
    // The count starts at 1, the lower end, so − is announced as disabled there.
    await expect(cart.getByRole('button', { name: '减少' }).getAttribute('aria-disabled')).resolves.toBe('true');
    await cart.getByRole('button', { name: '增加' }).click();
    // The value on show and the one announced are checked separately, as one could change without
    // the other.
    await expect.poll(() => field.inputValue()).toBe('2');
    await expect.poll(() => field.getAttribute('aria-valuenow')).toBe('2');
  });
});
