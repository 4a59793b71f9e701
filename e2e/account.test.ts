/*
 * Walks through the account screens in a browser page: personal data, the mobile number, sign-out
 * and cancellation, messages, feedback and the app update. The tests run in order on a single
 * harness and nothing resets its data between them, so a changed number or a cancelled member
 * stays that way for later tests. Where a session is needed, a token is fetched over HTTP and
 * placed in the page's storage before the screen opens. Results are checked on the screen and, for
 * stored data, through the API or local storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoMembers, demoWechat } from '../server/seed';
import { PNG } from '../server/tests/images';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, this hook still runs with harness unset. The optional call keeps a
  // second error from covering the one that matters.
  await harness?.close();
});

interface Me {
  id: number;
  nickname: string;
  gender: number;
  city: string;
  avatar: string;
  mobile: string;
}

/**
 * Asks the backend instead of reading the screen, so an assertion on it proves that a change was
 * saved. The origin is read when the arrow is called, because harness is still unset while the
 * module loads.
 */
const me = (token: string) => api<Me>(harness.origin, 'user/index', {}, token);

/** A session through the simulated WeChat sign-in, which sends no SMS code. */
async function wechatToken(openid: string): Promise<string> {
  const res = await fetch(`${harness.origin}/api/wechat/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: `sim-wx-${openid}` }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * The callback runs inside the page and can't see variables of the test, hence the key is passed
 * as an argument. The result is the raw stored text, or null for a missing key.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Works on whichever screen is on top. The code is looked up by number, so mobile must be the
 * number that screen sends to; where the screen has a number field, fill it first.
 */
async function typeCode(page: Page, mobile: string): Promise<void> {
  const screen = topPage(page);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // Accepts both labels, since the button may still show the sending text or already a countdown
  // such as 重新发送(59s). Reading the outbox before either appears could come too early for the new
  // code.
  await screen.getByText(/重新发送\(\d+s\)|发送中\.\.\./).waitFor();
  await screen.getByPlaceholder('请输入验证码').fill((await harness.readOutbox(mobile))!);
}

describe('personal data', () => {
  it('renames, sets the gender, the city from the area picker and a new avatar', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
    const { page } = await harness.open({ hash: '#/pages/my/personData', storage: { token } });
    const person = topPage(page);
    await person.getByText(demoMembers.newcomer.nickname).waitFor();

    await person.getByText('昵称', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/changename?type=1');
    const rename = topPage(page);
    await rename.getByPlaceholder('请输入昵称').fill('李小姐');
    await rename.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/personData');
    await topPage(page).getByText('李小姐').waitFor();

    await topPage(page).getByText('性别', { exact: true }).click();
    await page.locator('.van-picker-column__item', { hasText: '男' }).click();
    // Limiting the search to the picker that contains 性别 keeps the click unambiguous: Playwright
    // refuses to click when a locator matches several elements, and another picker on the page may
    // have its own 确认.
    await page.locator('.van-picker', { hasText: '性别' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await me(token)).gender).toBe(1);
    await topPage(page).locator('.van-cell', { hasText: '性别' }).getByText('男').waitFor();

    await topPage(page).getByText('所在城市').click();
    const area = page.locator('.van-picker', { hasText: '所在地区' });
    // The columns must be filled before confirming. The district confirmed here is the value the
    // backend then returns as city.
    await area.getByText('东城区').waitFor();
    await area.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await me(token)).city).toBe('东城区');
    await topPage(page).getByText('东城区').waitFor();

    await topPage(page).getByText('头像', { exact: true }).click();
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    // The upload finishes some time after the choice, hence the poll. The stored name is 32 hex
    // digits plus .png, so nothing of face.png remains in it.
    await expect.poll(async () => (await me(token)).avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    await expect.poll(() => topPage(page).getByAltText('头像').getAttribute('src')).toMatch(/\/uploads\//);
  });
});

describe('the mobile number', () => {
  it('from settings: proves the current number, sets a new one and returns past both number screens', async () => {
    // This sign-in leaves the outbox alone, so the code read for the current number below is the
    // one requested on the screen.
    const token = await wechatToken(demoWechat.boundOpenid);
    const { page } = await harness.open({ hash: '#/pages/my/setting', storage: { token } });
    await topPage(page).getByText('更改手机号').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/changeMobile');
    // The current number is shown with its first three and last four digits, the middle four
    // masked.
    await topPage(page).getByText('138****0003').waitFor();
    await typeCode(page, demoMembers.cardHolder.mobile);
    await topPage(page).getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/bindnweMobile');

    const next = topPage(page);
    await next.getByPlaceholder('请输入手机号').fill('13712345678');
    // The new number is filled in first because the code goes to it; typeCode then finds that code
    // under the same number.
    await typeCode(page, '13712345678');
    await next.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/setting');
    // From here on the member has the new number in this harness. A later test in this file can't
    // reach them through the seeded one.
    expect((await me(token)).mobile).toBe('13712345678');
  });

  it('a first WeChat sign-in without a number binds one and signs in', async () => {
    const { page } = await harness.open({ hash: '#/pages/login/applogin/index', device: { wechatOpenId: demoWechat.unboundOpenid } });
    const signin = topPage(page);
    await signin.getByLabel('同意协议').click();
    await signin.getByRole('button', { name: '微信登录' }).click();
    // The same screen serves the change of number above without a query; here it is opened with
    // type=1 and an id, and ends on the home tab instead of the settings.
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/my\/bindnweMobile\?type=1&id=\d+$/);

    const bind = topPage(page);
    await bind.getByPlaceholder('请输入手机号').fill('13612345678');
    await typeCode(page, '13612345678');
    await bind.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    // The app keeps the token JSON-encoded, so the surrounding quotes must be parsed away before a
    // request can use it.
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string;
    expect((await me(token)).mobile).toBe('13612345678');
  });
});

describe('ending the session', () => {
  it('sign-out removes the session keys only and leads to the sign-in screen', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.emptyHanded.mobile);
    const { page } = await harness.open({
      hash: '#/pages/my/setting',
      storage: { token, loginToken: 'centre', launchFlag: true, showNotice: true, levelNum: 1 },
      device: { cacheSize: 1536 },
    });
    const settings = topPage(page);
    await settings.getByText('版本1.1.10').waitFor();
    // The simulated cache size is in bytes: 1536 / 1024 = 1.5, shown as 1.5KB.
    await settings.getByText('1.5KB').waitFor();
    // The start of the app removes the notice flag; it is back once the notice is confirmed.
    await page.evaluate(() => localStorage.setItem('showNotice', 'true'));
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('您确定要退出当前登录').waitFor();
    // The settings screen and the popup both have a button named 退出登录, so the second click is
    // limited to the popup.
    await page.locator('.van-popup', { hasText: '您确定要退出当前登录' }).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index');
    // The answers follow the order of the keys: token and loginToken are gone and read as null,
    // the other three survive. Local storage holds text, so true and 1 come back as 'true' and
    // '1'.
    expect(await Promise.all(['token', 'loginToken', 'launchFlag', 'showNotice', 'levelNum'].map((k) => stored(page, k)))).toEqual([
      null, null, 'true', 'true', '1',
    ]);
  });

  it('cancellation asks for the tick, then ends the session on the device and in the backend', async () => {
    const mobile = '13900000005';
    const token = await signInToken(harness.origin, harness.readOutbox, mobile);
    // Confirms that the literal number belongs to the expected seeded member before that account
    // is ended for good in this harness.
    expect((await me(token)).nickname).toBe('陈总');
    const { page } = await harness.open({ hash: '#/pages/my/logOut', storage: { token } });
    const screen = topPage(page);
    await screen.getByRole('button', { name: '立即注销' }).click();
    await page.getByText('请先阅读协议').waitFor();
    await screen.getByText('阅读并同意').click();
    await screen.getByRole('button', { name: '立即注销' }).click();
    await page.getByText('注销成功').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index');
    expect(await stored(page, 'token')).toBeNull();
    // The token taken before the cancellation is sent again. An emptied local storage wouldn't
    // show that the backend refuses it too, and a plain fetch gives the status to compare.
    const answer = await fetch(`${harness.origin}/api/user/index`, { headers: { token } });
    expect(answer.status).toBe(401);

  });
});

describe('messages and feedback', () => {
  let publisherToken: string;
  // Runs after the hook at the top of the file, so harness is ready. Both tests below share this
  // one session.
  beforeAll(async () => {
    publisherToken = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
  });

  it('messages show their kinds, and a passed review opens its listing', async () => {
    const { page } = await harness.open({ hash: '#/pages/my/messageNotification', storage: { token: publisherToken } });
    const list = topPage(page);
    await list.getByText('审核未通过').waitFor();
    await list.getByText('原因：收款账户姓名与实名认证不一致，请修改后重新申请').waitFor();
    await list.getByText('微信：chen_boss01').waitFor();
    await list.getByText('手机号：13900000005').waitFor();
    await list.getByText('审核通过', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/home\/projectDetails\?id=\d+$/);
  });

  it('feedback sends a text with a picture after the confirmation and goes back', async () => {
    // Starts on the 我的 tab and taps through to the form, so that there is a screen to go back to
    // after sending.
    const feedback = await harness.open({ hash: '#/pages/my', storage: { token: publisherToken } });
    await topPage(feedback.page).getByText('意见反馈').click();
    await expect.poll(() => currentRoute(feedback.page)).toBe('pages/my/feedback');
    const form = topPage(feedback.page);
    await form.getByRole('button', { name: '提交' }).click();
    await feedback.page.getByText('请输入反馈内容').waitFor();
    await form.getByPlaceholder('请输入所描述的内容文字...').fill('希望增加夜间模式');
    await form.getByRole('button', { name: '添加图片' }).click();
    const chooser = feedback.page.waitForEvent('filechooser');
    await feedback.page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    // The picture has to appear in the form before submitting; otherwise the text could be sent
    // without it.
    await form.getByRole('button', { name: '查看图片 1' }).waitFor();
    await form.getByRole('button', { name: '提交' }).click();
    await feedback.page.locator('.van-popup', { hasText: '您确定要提交？' }).getByRole('button', { name: '确定' }).click();
    await feedback.page.getByText('提交成功').waitFor();
    await expect.poll(() => currentRoute(feedback.page)).toBe('pages/my');
  });
});

describe('the app update', () => {
  const offer = (enforce: number) =>
    fetch(`${harness.origin}/dev/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ enforce, numVersion: 121, newversion: '1.1.11' }),
    });
  beforeAll(async () => {
    expect((await offer(1)).status).toBe(200);
  });
  // Hooks of an inner block finish before the outer afterAll closes the harness, so the server
  // still answers this call. It withdraws the enforce value that the block's tests depend on.
  afterAll(async () => {
    await offer(0);
  });

  it('on Android the offered update downloads with its progress, installs with force and restarts', async () => {
    const { page } = await harness.open({ hash: '#/pages/my/setting' });
    await page.getByText('新版本 1.1.11').waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByRole('progressbar').waitFor();
    await page.getByText('更新成功，确定现在重启吗？').waitFor();
    await page.getByRole('button', { name: '重启' }).click();
    await page.getByText('更新成功，重启中').waitFor();
    const calls = await simCalls(page, 'installer');
    // Each call is flattened to its name followed by its arguments, and the order counts: the
    // install takes the local path of the downloaded file, and the restart comes last. Reading the
    // log after the restart message makes sure that the final call is in it.
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([
      ['download', `${harness.origin}/downloads/tarvolin-1.1.11.apk`],
      ['install', 'sim-file://downloads/tarvolin-1.1.11.apk', { force: true }],
      ['restart'],
    ]);
  });

  it('the home tab checks too; off Android "立即更新" does nothing and "退出" closes the popup', async () => {
    const { page } = await harness.open({ hash: '#/pages/home', device: { osName: 'ios' } });
    await page.getByText('新版本 1.1.11').waitFor();
    await page.getByRole('button', { name: '立即更新' }).click();
    // Finding this button also shows that the tap on 立即更新 left the popup open. The empty installer
    // log then proves that no download began.
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByText('新版本 1.1.11').waitFor({ state: 'hidden' });
    expect(await simCalls(page, 'installer')).toEqual([]);
  });
});
