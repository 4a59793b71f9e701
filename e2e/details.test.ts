import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoListings, demoMembers } from '../server/seed';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** A listing of someone else, neither pinned nor unlocked for this member. */
async function plainListingFor(token: string): Promise<{ id: number; author: string }> {
  const page = await api(harness.origin, 'resource/list', { page: 1, limit: 50, tab: 'all' });
  for (const row of page.data as Array<{ id: number; used: { home_top: number; category_top: number } }>) {
    if (row.used.home_top || row.used.category_top) continue;
    const details = await api(harness.origin, 'resource/details', { id: row.id }, token);
    if (!details.isAuthor && !details.used.linkmen) return { id: row.id, author: details.author.nickname };
  }
  throw new Error('no plain listing in the demo data');
}

async function openDetails(token: string, id: number): Promise<Page> {
  const { page } = await harness.open({ hash: `#/pages/home/projectDetails?id=${id}`, storage: { token } });
  await topPage(page).getByText('合作详情').waitFor();
  return page;
}

describe('getting the contact way', () => {
  it('asks once for the member\'s own WeChat number, then spends a free contact and reveals the WeChat number, the QR picture and the held-back entries', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
    const listing = await plainListingFor(token);
    const page = await openDetails(token, listing.id);
    const details = topPage(page);
    await expect(details.getByText('联系人').count()).resolves.toBe(0);

    await details.getByText('获取联系方式').click();
    await page.getByText('请先完善微信号').waitFor();
    await page.getByPlaceholder('请输入微信号').fill('li_ns_2026');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('提交成功').waitFor();

    await details.getByText('获取联系方式').click();
    await page.getByText('您好！这是我的联系方式,请截图保存后添加').waitFor();
    const popup = page.locator('.van-popup:visible', { hasText: '您好！这是我的联系方式' });
    await expect.poll(() => popup.innerText()).toMatch(/微信号：\S+/);
    await expect(popup.locator('img').count()).resolves.toBe(1);
    await popup.getByText('复制信息').click();
    await page.getByText('复制成功').waitFor();
    const copies = await simCalls(page, 'clipboard');
    expect(String(copies[0]?.args[0])).not.toBe('');
    await popup.getByRole('button', { name: '确定' }).click();
    await details.getByText('联系人').waitFor();
    await details.getByText('联系电话').waitFor();

    const me = await api(harness.origin, 'user/index', {}, token);
    expect(me.wechat_no).toBe('li_ns_2026');
  });

  it('with no free contact left spends a contact card from stock, after which the button reads "查看联系方式"', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.cardHolder.mobile);
    const listing = await plainListingFor(token);
    const page = await openDetails(token, listing.id);
    const details = topPage(page);
    await details.getByText('获取联系方式').click();
    const popup = page.locator('.van-popup:visible', { hasText: '联系该用户消耗一张联系卡' });
    await popup.getByText('剩余1张').waitFor();
    await popup.getByRole('button', { name: '确定' }).click();
    await page.getByText('使用联系卡成功').waitFor();
    await details.getByText('查看联系方式').waitFor();
    await details.getByText('查看联系方式').click();
    await page.getByText('您好！这是我的联系方式,请截图保存后添加').waitFor();
  });

  it('with no card either offers "去购买", which opens the card purchase route for this listing', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.emptyHanded.mobile);
    const listing = await plainListingFor(token);
    const page = await openDetails(token, listing.id);
    await topPage(page).getByText('获取联系方式').click();
    const popup = page.locator('.van-popup:visible', { hasText: '联系该用户消耗一张联系卡' });
    await popup.getByText('剩余0张').waitFor();
    await popup.getByRole('button', { name: '去购买' }).click();
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/buyCard?type=联系卡&id=3&detailsId=${listing.id}`);
  });
});

describe('the publisher on their own listing', () => {
  it('pins it on the home feed and refreshes it with cards from stock', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
    const page = await openDetails(token, demoListings.unpinnedOfPublisher);
    const details = topPage(page);
    await expect(details.getByText('获取联系方式').getAttribute('aria-disabled')).resolves.toBe('true');

    await details.getByText('置顶信息').click();
    const top = page.locator('.van-popup:visible', { hasText: '首页置顶' });
    await top.getByRole('checkbox', { name: '首页置顶' }).click();
    await top.getByRole('button', { name: '确定' }).click();
    await page.getByText('使用置顶卡成功').waitFor();
    await details.getByText('已置顶').waitFor();

    await details.getByText('刷新信息').click();
    const refresh = page.locator('.van-popup:visible', { hasText: '刷新该消息消耗一张刷新卡' });
    await refresh.getByText(`剩余${demoMembers.publisher.cards.refresh}张`).waitFor();
    await refresh.getByRole('button', { name: '确定' }).click();
    await page.getByText('使用刷新卡成功').waitFor();
    await details.getByText('已刷新').waitFor();

    const after = await api(harness.origin, 'resource/details', { id: demoListings.unpinnedOfPublisher }, token);
    expect(after.used).toMatchObject({ home_top: 1, refresh: 1 });
    expect(after.user).toMatchObject({ home_top: demoMembers.publisher.cards.home_top - 1, refresh: demoMembers.publisher.cards.refresh - 1 });
  });
});

describe('sharing', () => {
  it('shares the listing to a WeChat chat through the device with the share landing page address', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile.replace(/1$/, '9'));
    const page = await openDetails(token, demoListings.homeTopOfOther);
    await topPage(page).getByRole('button', { name: '分享', exact: true }).click();
    await expect.poll(async () => (await simCalls(page, 'wechat')).filter((c) => c.op === 'share').length).toBe(1);
    const [share] = (await simCalls(page, 'wechat')).filter((c) => c.op === 'share');
    const sent = share.args[0] as { href: string; scene: string; title: string };
    expect(sent.scene).toBe('WXSceneSession');
    expect(sent.title).toBe('Tarvolin');
    const href = new URL(sent.href);
    expect(href.pathname).toBe('/pc/');
    const hashQuery = new URLSearchParams(href.hash.split('?')[1]);
    expect(href.hash.startsWith('#/pages/share/index?')).toBe(true);
    expect(hashQuery.get('platform')).toBe('xcx');
    expect(hashQuery.get('url')).toContain(`id=${demoListings.homeTopOfOther}`);
  });
});
