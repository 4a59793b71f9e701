/*
 * Plays the details screen of a listing from three sides: visitors who want the contact way, the
 * publisher who pins and refreshes, and a viewer who shares. The visitor tests use one listing
 * with different members, because a reveal and a spent card last as long as the harness. The
 * publisher test changes that same listing and therefore comes after them. Expected numbers come
 * mostly from the seed data, while effects are read from the screen, the API and the log of
 * simulated device calls.
 */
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

/** A listing of the demo publisher, neither pinned nor refreshed, that no visitor below has revealed yet. */
const listing = demoListings.unpinnedOfPublisher;
const publisher = demoMembers.publisher;

/**
 * Opens the listing as the member who owns the token and returns once 合作详情 is visible, so callers
 * can check at once for things that should be absent.
 */
async function openDetails(token: string, id: number): Promise<Page> {
  const { page } = await harness.open({ hash: `#/pages/home/projectDetails?id=${id}`, storage: { token } });
  await topPage(page).getByText('合作详情').waitFor();
  return page;
}

describe('getting the contact way', () => {
  it('asks once for the member\'s own WeChat number, then spends a free contact and reveals the WeChat number, the QR picture and the held-back entries', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
    const page = await openDetails(token, listing);
    const details = topPage(page);
    // count() answers immediately without waiting. That is sound here because openDetails has
    // already waited for the details to show.
    await expect(details.getByText('联系人').count()).resolves.toBe(0);

    await details.getByText('获取联系方式').click();
    await page.getByText('请先完善微信号').waitFor();
    await page.getByPlaceholder('请输入微信号').fill('li_ns_2026');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('提交成功').waitFor();

    // Saving the WeChat number doesn't go on to the reveal, so the button is tapped a second time;
    // with the number on file it now opens the contact dialog.
    await details.getByText('获取联系方式').click();
    const popup = page.getByRole('dialog', { name: '联系方式' });
    await popup.getByText('您好！这是我的联系方式,请截图保存后添加').waitFor();
    await popup.getByText(`微信号：${publisher.wechat_no}`, { exact: true }).waitFor();
    const qr = popup.getByRole('img', { name: '微信二维码' });
    // An img element exists even when its picture fails to load. Its naturalWidth rises above 0
    // once the picture has really been decoded.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Checked before the tap on 复制信息, so the entry found afterwards must come from that tap and
    // not from opening the dialog.
    await expect(simCalls(page, 'clipboard')).resolves.toEqual([]);
    await popup.getByText('复制信息').click();
    await page.getByText('复制成功').waitFor();
    // The bare number is copied, without the 微信号： label shown in the dialog.
    await expect(simCalls(page, 'clipboard')).resolves.toEqual([{ service: 'clipboard', op: 'setText', args: [publisher.wechat_no] }]);
    await popup.getByRole('button', { name: '确定' }).click();
    await details.getByText('联系人').waitFor();
    await details.getByText('联系电话').waitFor();

    const me = await api<{ wechat_no: string }>(harness.origin, 'user/index', {}, token);
    expect(me.wechat_no).toBe('li_ns_2026');
  });

  it('with no free contact left spends a contact card from stock, after which the button reads "查看联系方式"', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.cardHolder.mobile);
    const page = await openDetails(token, listing);
    const details = topPage(page);
    await details.getByText('获取联系方式').click();
    // The :visible filter skips popups that are in the page but hidden, and the text picks out the
    // one about the contact card.
    const popup = page.locator('.van-popup:visible', { hasText: '联系该用户消耗一张联系卡' });
    await popup.getByText('剩余1张').waitFor();
    await popup.getByRole('button', { name: '确定' }).click();
    await page.getByText('使用联系卡成功').waitFor();
    await details.getByText('查看联系方式').waitFor();
    // Spending the card changes the button but doesn't open the contact dialog; that takes this
    // further tap.
    await details.getByText('查看联系方式').click();
    const contact = page.getByRole('dialog', { name: '联系方式' });
    await contact.getByText('您好！这是我的联系方式,请截图保存后添加').waitFor();
    await contact.getByText(`微信号：${publisher.wechat_no}`, { exact: true }).waitFor();
  });

  it('with no card either offers "去购买", which opens the card purchase route for this listing', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.emptyHanded.mobile);
    const page = await openDetails(token, listing);
    await topPage(page).getByText('获取联系方式').click();
    const popup = page.locator('.van-popup:visible', { hasText: '联系该用户消耗一张联系卡' });
    await popup.getByText('剩余0张').waitFor();
    await popup.getByRole('button', { name: '去购买' }).click();
    // The route carries the listing's id as detailsId next to the card's type and id, so the
    // purchase screen knows which listing it was opened for.
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/buyCard?type=联系卡&id=3&detailsId=${listing}`);
  });
});

describe('the publisher on their own listing', () => {
  it('pins it on the home feed and refreshes it with cards from stock', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
    const page = await openDetails(token, demoListings.unpinnedOfPublisher);
    const details = topPage(page);
    // Publishers can't request their own contact way: the button is there but marked as disabled.
    await expect(details.getByText('获取联系方式').getAttribute('aria-disabled')).resolves.toBe('true');

    await details.getByText('置顶信息').click();
    const top = page.locator('.van-popup:visible', { hasText: '首页置顶' });
    await top.getByRole('checkbox', { name: '首页置顶' }).click();
    await top.getByRole('button', { name: '确定' }).click();
    await page.getByText('使用置顶卡成功').waitFor();
    await details.getByText('已置顶').waitFor();

    await details.getByText('刷新信息').click();
    const refresh = page.locator('.van-popup:visible', { hasText: '刷新该消息消耗一张刷新卡' });
    // Still the seeded count although a card was just spent on pinning, since the two kinds are
    // counted apart. It also means that no earlier test here may use this member's refresh cards.
    await refresh.getByText(`剩余${demoMembers.publisher.cards.refresh}张`).waitFor();
    await refresh.getByRole('button', { name: '确定' }).click();
    await page.getByText('使用刷新卡成功').waitFor();
    await details.getByText('已刷新').waitFor();

    const after = await api<{ used: Record<string, number>; user: Record<string, number> }>(harness.origin, 'resource/details', { id: demoListings.unpinnedOfPublisher }, token);
    // The backend must agree with the screen: one use of each kind on the listing, and one card
    // less than seeded in each of the publisher's two stocks.
    expect(after.used).toMatchObject({ home_top: 1, refresh: 1 });
    expect(after.user).toMatchObject({ home_top: demoMembers.publisher.cards.home_top - 1, refresh: demoMembers.publisher.cards.refresh - 1 });
  });
});

describe('sharing', () => {
  it('shares the listing to a WeChat chat through the device with the share landing page address', async () => {
    // Swaps a final 1 for a 9 to get a number other than the publisher's. A seeded number with
    // another ending would pass through unchanged and sign in the publisher.
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile.replace(/1$/, '9'));
    const page = await openDetails(token, demoListings.homeTopOfOther);
    await topPage(page).getByRole('button', { name: '分享', exact: true }).click();
    // The WeChat log may hold other operations as well, so shares are filtered out before
    // counting. Exactly one is expected from one tap.
    await expect.poll(async () => (await simCalls(page, 'wechat')).filter((c) => c.op === 'share').length).toBe(1);
    const [share] = (await simCalls(page, 'wechat')).filter((c) => c.op === 'share');
    const sent = share.args[0] as { href: string; scene: string; title: string };
    expect(sent.scene).toBe('WXSceneSession');
    expect(sent.title).toBe('Tarvolin');
    const href = new URL(sent.href);
    expect(href.pathname).toBe('/pc/');
    // The parameters sit behind the # and so don't appear in href.search; they are cut from the
    // hash by hand. Taking the piece after the first ? works as long as the nested url value is
    // percent-encoded, and get() decodes it again.
    const hashQuery = new URLSearchParams(href.hash.split('?')[1]);
    expect(href.hash.startsWith('#/pages/share/index?')).toBe(true);
    expect(hashQuery.get('platform')).toBe('xcx');
    expect(hashQuery.get('url')).toContain(`id=${demoListings.homeTopOfOther}`);
  });
});
