/*
 * Takes posts through publishing, review, withdrawal, refresh and re-editing, and sends a report
 * on a listing, all in a browser against one shared harness. The screens do the member's part,
 * while direct calls to the server play the reviewer and confirm what was stored. Posts persist
 * between tests, so the first test's count of pending posts holds only while it runs before the
 * one that resubmits a rejected post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoListings, demoMembers } from '../server/seed';
import { demoRejectedSubject } from '../server/seeds/publishing';
import { demoRejection } from '../server/data/publishing';
import { PNG } from '../server/tests/images';

let harness: Harness;
/** The publisher's session, signed in once: the SMS code of one mobile is sent at most once a minute. */
let publisherToken: string;
beforeAll(async () => {
  harness = await startHarness();
  publisherToken = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
});
afterAll(async () => {
  await harness?.close();
});

/**
 * In these tests status is 10 while a post waits for review and 20 once approved. show_switch is
 * separate from it and turns 0 when the owner withdraws the post.
 */
interface Post {
  id: number;
  subject: string;
  status: number;
  show_switch: number;
}

/**
 * Asks for the first page of 50 only, so a post beyond that would not be found. With the default
 * empty status a post is looked up without naming its state.
 */
async function myPosts(token: string, status: number | '' = ''): Promise<Post[]> {
  const answer = await api<{ list: { data: Post[] } }>(harness.origin, 'resource/my', { limit: 50, page: 1, status }, token);
  return answer.list.data;
}

/**
 * Decides a post through the dev route, without a reviewer's screen. The status check sits here so
 * that a refused decision fails at once instead of as a later timeout. An undefined reason is
 * dropped by JSON.stringify.
 */
async function review(id: number, action: 'approve' | 'reject', reason?: string): Promise<void> {
  const res = await fetch(`${harness.origin}/dev/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, action, reason }),
  });
  expect(res.status).toBe(200);
}

/** Sending buttons ignore taps within 1000 ms of the last one: the next tap comes after that. */
function afterThrottle(page: Page): Promise<void> {
  return page.waitForTimeout(1000);
}

/** Adds one picture through the image source sheet, the permission explanation and the browser's file chooser. */
async function addPicture(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '添加图片' }).click();
  await page.getByText('从相册选择').click();
  // The listener is set up before the tap that opens the chooser and awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // This dialog is expected on each call, so callers open their page with permissionsGranted set
  // to false.
  await page.locator('.van-dialog', { hasText: '相册权限说明' }).getByRole('button', { name: '确定' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

describe('publishing, review and my posts', () => {
  it('publishes from the release tab, waits for review, and after approval withdraws, restores and refreshes the post', async () => {
    const token = publisherToken;
    const { page } = await harness.open({ hash: '#/pages/release', storage: { token }, device: { permissionsGranted: false } });
    await topPage(page).getByRole('button', { name: /地推项目/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home/resourceRelease');
    const form = topPage(page);
    await form.getByLabel('资源标题').fill('雄安新区地推团队招募');

    await form.getByRole('button', { name: /^资源类别/ }).click();
    await page.locator('.van-picker-column__item', { hasText: '招商加盟' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await form.getByText('招商加盟').waitFor();

    await form.getByRole('button', { name: /^合作地区/ }).click();
    const region = page.getByRole('dialog', { name: '其他地区' });
    await region.getByRole('button', { name: '朝阳区' }).click();
    // The province button counts the districts picked under it: one tap on 朝阳区 gives (1).
    await region.getByRole('button', { name: '北京市(1)' }).waitFor();
    await region.getByRole('button', { name: '确定' }).click();
    await form.getByText('朝阳区').waitFor();

    await form.getByLabel('项目介绍').fill('第一行\n第二行');
    await form.getByLabel('合作方式').fill('按单结算');
    await form.getByLabel('联系人').fill('张经理');
    // Seven digits are too few for a mobile number, which provokes the refusal checked below.
    await form.getByLabel('联系电话').fill('1380000');
    await addPicture(page, 'team.png');
    await form.getByRole('button', { name: '查看图片 1' }).waitFor();

    await form.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('手机号输入不正确').waitFor();
    // The one pending post was there before this test; a second would mean the refused form had
    // been stored.
    await expect(myPosts(token, 10)).resolves.toHaveLength(1);
    await form.getByLabel('联系电话').fill('13800000001');
    await afterThrottle(page);
    await form.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('发布成功，审核通过后进行').waitFor();

    // Looked up by title because the list also holds that earlier pending post.
    const pending = (await myPosts(token, 10)).find((p) => p.subject === '雄安新区地推团队招募');
    expect(pending).toMatchObject({ status: 10 });
    const details = await api<{ list: { title: string; value: string }[] }>(harness.origin, 'resource/details', { id: pending!.id }, token);
    // The line break typed into the form is stored as a br tag. The editing test checks the way
    // back, from stored text to two lines.
    expect(details.list.find((e) => e.title === '项目介绍')!.value).toBe('第一行<br>第二行');

    await review(pending!.id, 'approve');
    // Opened after the approval, so the list loads with the new state.
    const { page: postsPage } = await harness.open({ hash: '#/pages/my/myPosts', storage: { token } });
    const posts = topPage(postsPage);
    const row = posts.getByRole('listitem').filter({ hasText: '雄安新区地推团队招募' });
    await row.getByText('已通过').waitFor();
    await row.getByRole('button', { name: '下架' }).click();
    await postsPage.getByText('操作成功').waitFor();
    await row.getByRole('button', { name: '上架' }).waitFor();
    // The post is still found under status 20, so withdrawing hides it without undoing the
    // approval.
    expect((await myPosts(token, 20)).find((p) => p.id === pending!.id)?.show_switch).toBe(0);
    await row.getByRole('button', { name: '上架' }).click();
    // The button offers the opposite of the current state, so 下架 coming back shows that the post
    // is listed again.
    await row.getByRole('button', { name: '下架' }).waitFor();

    await row.getByRole('button', { name: '刷新', exact: true }).click();
    const popup = postsPage.getByRole('dialog', { name: '刷新该消息消耗一张刷新卡' });
    await popup.getByText('剩余2张').waitFor();
    await popup.getByRole('button', { name: '确定' }).click();
    await postsPage.getByText('使用道具卡成功').waitFor();
    // An open popup could catch the tap on the row that follows.
    await popup.waitFor({ state: 'hidden' });

    await row.getByText('雄安新区地推团队招募').click();
    await expect.poll(() => currentRoute(postsPage)).toBe(`pages/home/projectDetails?id=${pending!.id}`);
  });

  it('edits a rejected post in the form filled in, sends it back to review, and "继续发布" starts a fresh form', async () => {
    const token = publisherToken;
    const { page } = await harness.open({ hash: '#/pages/my/myPosts', storage: { token } });
    const posts = topPage(page);
    await posts.getByRole('button', { name: '未通过' }).click();
    const row = posts.getByRole('listitem').filter({ hasText: demoRejectedSubject });
    await row.getByText(`原因：${demoRejection}`).waitFor();
    await row.getByRole('button', { name: '编辑' }).click();

    const form = topPage(page);
    // The form opens first and receives the saved values later, so the title is polled. Once it is
    // there, the introduction can be read directly.
    await expect.poll(() => form.getByLabel('资源标题').inputValue()).toBe(demoRejectedSubject);
    await expect(form.getByLabel('项目介绍').inputValue()).resolves.toBe('覆盖深圳20所高校\n招募校园代理，按单结算');
    await form.getByText('地推项目').waitFor();
    await form.getByText('深圳市').waitFor();
    await form.getByRole('button', { name: '查看图片 1' }).waitFor();
    await form.getByLabel('联系电话').fill('13800000001');
    await form.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('发布成功，审核通过后进行').waitFor();
    // No status filter here: the post is found in any state, and the next line then proves it
    // moved to 10.
    const edited = (await myPosts(token)).find((p) => p.subject === demoRejectedSubject);
    expect(edited?.status).toBe(10);

    await page.getByRole('button', { name: '继续发布' }).click();
    await expect.poll(() => form.getByLabel('资源标题').inputValue()).toBe('');
    // Needs the emptied title first, because count() reads at once and could still see the old
    // picture.
    await expect(form.getByRole('button', { name: '查看图片 1' }).count()).resolves.toBe(0);
    await form.getByText('请选择资源类别').waitFor();
  });
});

describe('reporting a listing', () => {
  // The form checks reasons, then the explanation, then the picture. Each save is tried with one
  // more part filled in, so each message must name the next missing part.
  it('a signed-in visitor reports from the details screen with reasons, an explanation and a picture, then returns', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.cardHolder.mobile);
    const listing = demoListings.unpinnedOfPublisher;
    const { page } = await harness.open({ hash: `#/pages/home/projectDetails?id=${listing}`, storage: { token }, device: { permissionsGranted: false } });
    await topPage(page).getByText('合作详情').waitFor();
    await topPage(page).getByText('举报', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/report?id=${listing}`);
    const report = topPage(page);

    await report.getByRole('button', { name: '保存' }).click();
    // Searching only the toast keeps the same words elsewhere on the screen from satisfying the
    // wait.
    await page.locator('.van-toast__text', { hasText: '请选择举报原因' }).waitFor();
    await report.getByRole('checkbox', { name: '虚假信息' }).click();
    await report.getByRole('checkbox', { name: '联系方式无效' }).click();
    await afterThrottle(page);
    await report.getByRole('button', { name: '保存' }).click();
    await page.locator('.van-toast__text', { hasText: '请输入补充说明' }).waitFor();
    await report.getByLabel('举报补充说明（必填）').fill('微信号加不上，电话也打不通');
    await afterThrottle(page);
    await report.getByRole('button', { name: '保存' }).click();
    await page.locator('.van-toast__text', { hasText: '请上传图片' }).waitFor();

    await addPicture(page, 'proof.png');
    await report.getByRole('button', { name: '查看图片 1' }).waitFor();
    // The last save tap was refused for the missing picture, and it still counts for the throttle.
    await afterThrottle(page);
    await report.getByRole('button', { name: '保存' }).click();
    const thanks = page.getByRole('dialog', { name: '感谢反馈' });
    await thanks.getByText(/感谢反馈！我们会尽快核/).waitFor();
    await thanks.getByRole('button', { name: '确定' }).click();
    // Closing the thanks dialog must lead back to the listing with the same id, not merely to some
    // details screen.
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/projectDetails?id=${listing}`);
  });
});
