/*
 * Checks the screens that list resources, goods and visitors by comparing what the browser shows
 * with what the backend returns for the same query. The expected rows are mostly fetched through
 * the API first, so the tests depend on the seed holding suitable data more than on its exact
 * wording. Requests of the page are caught with a wait that is set up before the action causing
 * them. The two sessions are created once before the tests and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, rowsHeld, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoListings, demoMembers } from '../server/seed';

let harness: Harness;
/** Sessions of the publisher and of the newcomer, signed in once: a mobile may ask for a code once a minute. */
let publisher: string;
let newcomer: string;
beforeAll(async () => {
  harness = await startHarness();
  publisher = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
  newcomer = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Resolves with the first response whose path ends in the given API path and whose query satisfies
 * match; without match, the path alone decides. Call it before the action that sends the request
 * and await it afterwards, because a response that has already arrived is not seen.
 */
function listRequest(page: Page, path: string, match: (params: URLSearchParams) => boolean = () => true) {
  return page.waitForResponse((res) => {
    const url = new URL(res.url());
    return url.pathname.endsWith(`/api/${path}`) && match(url.searchParams);
  });
}

/**
 * Scrolls the body element of the page, not the window, to its end; the search test relies on this
 * to make the list ask for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('searching', () => {
  it('shows the member’s history, searches a typed word page by page, and clears the history', async () => {
    const token = publisher;
    const { page } = await harness.open({ hash: '#/pages/home/searchPage', storage: { token } });
    const search = topPage(page);
    const history = search.getByRole('region', { name: '历史搜索' });
    // The order matters: the newest word stands first, as the same check shows after a search has
    // been made.
    await expect.poll(() => history.getByRole('group', { name: '搜索记录' }).getByRole('button').allInnerTexts()).toEqual(['APP拉新', '深圳 地推', '招商加盟']);
    await expect(search.getByRole('searchbox', { name: '搜索内容' }).getAttribute('placeholder')).resolves.toBe('地推项目丨网推项目');

    const word = '拉新';
    // Asks for the total with the same word and page size as the screen, to know how many rows to
    // expect.
    const { total } = await api<{ total: number }>(harness.origin, 'resource/list', { search: word, limit: 15, page: 1 });
    // A precondition for the paging below: with 15 hits or fewer there would be no second page to
    // wait for.
    expect(total).toBeGreaterThan(15);
    await search.getByRole('searchbox', { name: '搜索内容' }).fill(word);
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/searchResult?searchIpt=${word}`);
    await expect.poll(() => rowsHeld(page)).toBe(15);
    const second = listRequest(page, 'resource/list', (q) => q.get('page') === '2' && q.get('search') === word);
    await scrollToEnd(page);
    await second;
    // Two pages hold at most 30 rows: a total of 22 gives 22, a total of 40 gives 30.
    await expect.poll(() => rowsHeld(page)).toBe(Math.min(total, 30));
    // allTextContents does not wait, so it has to come after the poll that saw the rows arrive.
    for (const subject of await topPage(page).locator('.res__subject').allTextContents()) expect(subject).toContain(word);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home/searchPage');
    // The search just made was added at the front, which makes four entries; the cancelled
    // deletion below must leave all four.
    await expect.poll(() => history.getByRole('group', { name: '搜索记录' }).getByRole('button').allInnerTexts()).toEqual([word, 'APP拉新', '深圳 地推', '招商加盟']);

    await search.getByRole('button', { name: '删除搜索历史' }).click();
    const confirm = page.getByRole('dialog', { name: '删除搜索历史' });
    await confirm.getByText('确认删除全部搜索历史？').waitFor();
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => history.getByRole('group', { name: '搜索记录' }).getByRole('button').count()).toBe(4);
    await search.getByRole('button', { name: '删除搜索历史' }).click();
    // The dialog's locator is evaluated anew at each use, so it also finds the dialog opened the
    // second time.
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.getByText('清除成功').waitFor();
    await expect.poll(() => history.getByRole('group', { name: '搜索记录' }).getByRole('button').count()).toBe(0);
    // Asks the backend as well, since an empty list on the screen would not prove that the stored
    // history is gone.
    await expect(api<string[]>(harness.origin, 'common/search', { type: 'info' }, token)).resolves.toEqual([]);
  });
});

describe('a category of the grid', () => {
  // Opens the home tab signed out and dismisses its notice. The wait for the last visible overlay
  // to go matters because an overlay that is still closing would catch the next click.
  async function openHome(): Promise<Page> {
    const { page } = await harness.open({ hash: '#/pages/home' });
    await page.getByText('温馨提示').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    return page;
  }

  it('opens its own listing, pinned-in-category first, with the smaller filter sheet', async () => {
    const page = await openHome();
    // Takes the category from a listing that is pinned in it, so the category opened is sure to
    // have a pinned row for the check of the first one.
    const category = (await api<{ category: { id: number; name: string } }>(harness.origin, 'resource/details', { id: demoListings.categoryTopOfPublisher })).category;
    const first = listRequest(page, 'resource/list', (q) => q.get('from') === 'category');
    await topPage(page).getByRole('navigation', { name: '资源分类' }).getByRole('button', { name: category.name }).click();
    const asked = new URL((await first).url()).searchParams;
    // Query values are strings, hence '15' and String(category.id). Filters not yet chosen are
    // expected as empty strings, not left out.
    expect(Object.fromEntries(asked)).toEqual({ limit: '15', page: '1', time_period: '', order: '', category_id: String(category.id), from: 'category' });
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/messageList?name=${category.name}&id=${category.id}`);
    const listing = topPage(page);
    await listing.getByRole('heading', { name: '消息列表' }).waitFor();
    await expect.poll(() => rowsHeld(page)).toBeGreaterThan(0);
    // Looks for the pin inside the first row only, which shows the pinned listing at the top and
    // not merely somewhere in the list.
    await expect(listing.locator('.res').first().getByRole('img', { name: '置顶' }).count()).resolves.toBe(1);
    for (const chip of await listing.locator('.res__chip').allTextContents()) expect(chip).toBe(category.name);

    const near = listRequest(page, 'resource/list', (q) => q.get('order') === 'near');
    await listing.getByRole('tab', { name: '最近活跃' }).click();
    await near;

    await listing.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    await sheet.getByText('时间选择').waitFor();
    // Counted after "时间选择" has appeared, so a zero means that the section is absent and not that
    // the sheet is still opening.
    await expect(sheet.getByText('分类选择').count()).resolves.toBe(0);
    await expect(sheet.getByText('地区').count()).resolves.toBe(0);
    await sheet.getByRole('button', { name: '近30天' }).click();
    // Set up after the period is chosen but before "确定" is tapped, so the request it catches is
    // the one that applies the filter.
    const filtered = listRequest(page, 'resource/list', (q) => q.get('time_period') === '3');
    await page.getByRole('button', { name: '确定' }).click();
    // The tab had set order to near; applying the sheet sends it empty again, so the filter
    // replaces the chosen order.
    expect(new URL((await filtered).url()).searchParams.get('order')).toBe('');
  });

  it('an outside link opens the link page with the whole address and a way to the browser', async () => {
    const page = await openHome();
    const categories = await api<{ name: string; info_type: number; url: string }[]>(harness.origin, 'common/category', { type: 'information' });
    // Relies on the seed holding a category with this info_type; without one the test stops at
    // link.name.
    const link = categories.find((c) => c.info_type === 20)!;
    await topPage(page).getByRole('navigation', { name: '资源分类' }).getByRole('button', { name: link.name }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/home\/goLink\?url=/);
    const linkPage = topPage(page);
    // Normalises the address the way the URL class does, for instance adding the slash after a
    // bare host, so that both attributes can be compared as exact text.
    const expected = new URL(link.url).href;
    await expect(linkPage.locator('iframe').getAttribute('src')).resolves.toBe(expected);
    await expect(linkPage.getByRole('link', { name: '在浏览器中打开' }).getAttribute('href')).resolves.toBe(expected);
  });

  it('a link page with another scheme shows nothing', async () => {
    // Encoded so that the whole text arrives as the single value of url.
    const { page } = await harness.open({ hash: `#/pages/home/goLink?url=${encodeURIComponent('javascript:alert(1)')}` });
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/home\/goLink/);
    await expect(topPage(page).locator('iframe, a').count()).resolves.toBe(0);
  });
});

describe('the member’s lists', () => {
  it('favourites show the resources, then the goods as cards; a resource opens its details', async () => {
    const token = publisher;
    // The backend's own answers serve as the expected rows: state 2 gives the resources and state
    // 1 the goods.
    const favourites = await api<{ data: { obj_id: number; subject: string }[] }>(harness.origin, 'user/collectList', { state: 2, limit: 15, page: 1 }, token);
    const goods = await api<{ data: { goods_name: string }[] }>(harness.origin, 'user/collectList', { state: 1, limit: 15, page: 1 }, token);
    const { page } = await harness.open({ hash: '#/pages/my/myCollect', storage: { token } });
    const screen = topPage(page);
    await screen.getByRole('heading', { name: '我的收藏' }).waitFor();
    await expect.poll(() => screen.locator('.res__subject').allTextContents()).toEqual(favourites.data.map((f) => f.subject));
    // Favourites must carry no pin image.
    await expect(screen.getByRole('img', { name: '置顶' }).count()).resolves.toBe(0);

    await screen.getByRole('tab', { name: '商品' }).click();
    const grid = screen.getByRole('region', { name: '商品列表' });
    // Counting the price lines gives one per card, so surplus cards fail here and missing names
    // fail in the loop below.
    await expect.poll(() => grid.getByText(/^售价：￥/).count()).toBe(goods.data.length);
    for (const g of goods.data) await grid.getByText(g.goods_name).waitFor();

    await screen.getByRole('tab', { name: '资源' }).click();
    await screen.getByText(favourites.data[0].subject).click();
    // The details are opened by obj_id, the id of the listing that was saved.
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/projectDetails?id=${favourites.data[0].obj_id}`);
  });

  it('contact records show the listings taken, each with the chip 项目类型', async () => {
    const token = publisher;
    const records = await api<{ data: { resource_id: number; resource: { subject: string } }[] }>(harness.origin, 'user/linkLog', { limit: 15, page: 1 }, token);
    // Without a record the comparisons below would match two empty lists and prove nothing.
    expect(records.data.length).toBeGreaterThan(0);
    const { page } = await harness.open({ hash: '#/pages/my/communicationRecords', storage: { token } });
    const screen = topPage(page);
    await expect.poll(() => screen.locator('.res__subject').allTextContents()).toEqual(records.data.map((r) => r.resource.subject));
    // Builds a list with one "项目类型" per record, so both the text and the number of chips must
    // agree.
    await expect(screen.locator('.res__chip').allTextContents()).resolves.toEqual(records.data.map(() => '项目类型'));
  });

  it('a failed first page of contact records offers "重试", which asks again', async () => {
    const token = publisher;
    const { page } = await harness.open({ hash: '#/pages/my/communicationRecords', storage: { token } });
    let failures = 1;
    // The counter is compared before it is lowered: the first request sees 1 and gets a 500, the
    // next sees 0 and goes on to the server.
    await page.route('**/api/user/linkLog**', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: '' }) : route.fallback()));
    // The page had already loaded before the route was installed; reloading sends the first
    // request through it.
    await page.reload();
    const screen = topPage(page);
    await screen.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
    // The pull-to-retry wording must not appear beside the alert with its button.
    await expect(screen.getByText('加载失败，下拉重试').count()).resolves.toBe(0);
    await screen.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => screen.locator('.res__subject').count()).toBeGreaterThan(0);
  });

  it('the publisher sees a listing’s visitors, the latest first', async () => {
    // Asking for the details with the newcomer's token counts as a visit. It has to happen before
    // the list opens, so that the newcomer is the latest visitor.
    await api(harness.origin, 'resource/details', { id: demoListings.unpinnedOfPublisher }, newcomer);
    const token = publisher;
    const { page } = await harness.open({ hash: `#/pages/home/personList?type=browse&id=${demoListings.unpinnedOfPublisher}`, storage: { token } });
    const screen = topPage(page);
    await screen.getByRole('heading', { name: '访客' }).waitFor();
    await expect.poll(() => screen.locator('.person__name').first().innerText()).toBe(demoMembers.newcomer.nickname);
  });
});
