/*
 * Walks the built app in a phone-sized Chromium through sign-in, from a guarded action on a
 * listing to a stored token, then checks the agreement links and the WeChat section. One harness,
 * and so one backend database, serves the whole file. Each test opens its own browser context, so
 * local storage and device settings do not carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { demoListings } from '../server/seed';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, since harness is then
  // still undefined.
  await harness?.close();
});

describe('signing in', () => {
  it('a visitor can read a listing; a guarded action opens the prompt, whose "去登录" leads to sign-in, where a code from the outbox signs in', async () => {
    const { page } = await harness.open({ hash: `#/pages/home/projectDetails?id=${demoListings.unpinnedOfPublisher}` });
    const details = topPage(page);
    await details.getByText('合作详情').waitFor();
    await details.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByText('请先登陆').waitFor();
    await page.getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index');

    // The locator is resolved again at each use, so from here `details` would also point at the
    // sign-in screen.
    const signin = topPage(page);
    await signin.getByText('欢迎使用Tarvolin').waitFor();
    await signin.getByPlaceholder('请输入您的手机号').fill('13912345678');
    await signin.getByText('获取验证码').click();
    await signin.getByText(/重新发送\(\d+s\)|发送中\.\.\./).waitFor();
    const code = await harness.readOutbox('13912345678');
    // An undefined code fails here too, which is what makes the non-null assertion below sound.
    expect(code).toMatch(/^\d{6}$/);
    await signin.getByPlaceholder('请输入您的短信验证码').fill(code!);

    // The first click goes without consent. The second reuses the typed code, so the refusal must
    // leave it in the field and still valid.
    await signin.getByText('验证登录').click();
    await page.getByText('请先同意协议').waitFor();
    await signin.getByLabel('同意协议').click();
    await signin.getByText('验证登录').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    // Storage holds JSON, so the token is parsed out of its quotes; a missing key becomes an empty
    // string and fails the pattern.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
  });

  it('each agreement link opens its text on the agreement page', async () => {
    const { page } = await harness.open({ hash: '#/pages/login/applogin/index' });
    await topPage(page).getByText('《隐私协议》').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/xieyi?type=5');
    await expect.poll(() => topPage(page).locator('.page__title').innerText()).toBe('隐私政策');
    await expect.poll(() => topPage(page).locator('.rich').innerText()).not.toBe('');
    await topPage(page).getByLabel('返回').click();
    await topPage(page).getByText('《用户服务协议》').click();
    await expect.poll(() => topPage(page).locator('.page__title').innerText()).toBe('用户协议');
  });

  it.each([
    { wechatInstalled: true, sections: 1 },
    { wechatInstalled: false, sections: 0 },
  ])('shows the WeChat section only when WeChat is installed (installed: $wechatInstalled)', async ({ wechatInstalled, sections }) => {
    const { page } = await harness.open({ hash: '#/pages/login/applogin/index', device: { wechatInstalled } });
    await topPage(page).getByText('欢迎使用Tarvolin').waitFor();
    // The screen asks the device once; its answer is drawn before the next look.
    await expect.poll(() => simCalls(page, 'wechat')).toEqual([{ service: 'wechat', op: 'isInstalled', args: [] }]);
    // count() reads at once without waiting, so the zero case means something only after the
    // device call has been seen.
    await expect(topPage(page).getByText('第三方授权').count()).resolves.toBe(sections);
  });
});
