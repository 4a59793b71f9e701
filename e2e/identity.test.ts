/*
 * Drives the app in a browser through its identity checks: real name, avatar and profession. One
 * harness serves the whole run, so server state carries over from test to test, and a member's
 * session is fetched once and then reused. Most tests walk from the hub into a check and back,
 * then compare what the screen shows with what the API reports. The simulated liveness device is
 * steered through the options given on opening a page, and its recorded calls are read back with
 * simCalls. An application is refused through a development route, which stands in for the
 * reviewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoMembers } from '../server/seed';
import { PNG } from '../server/tests/images';
import { SIM_FACE_JPEG_BASE64 } from '../src/platform/sim/facePhoto';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, harness is still undefined here; the optional call keeps teardown
  // from adding a second error to the first.
  await harness?.close();
});

// A mobile may ask for one code a minute: each member signs in once per file.
const tokens = new Map<string, Promise<string>>();
function tokenOf(mobile: string): Promise<string> {
  // The promise itself is stored, before it settles, so callers that overlap share one sign-in. A
  // rejected sign-in stays in the map too, and later tests for that mobile then fail with the same
  // error.
  if (!tokens.has(mobile)) tokens.set(mobile, signInToken(harness.origin, harness.readOutbox, mobile));
  return tokens.get(mobile)!;
}

/**
 * Passes the check-character rule of 18-character ID numbers: the first 17 digits times their
 * weights sum to 167, 167 mod 11 is 2, and remainder 2 calls for X. Another last character makes
 * the number invalid.
 */
const VALID_ID = '11010519491231002X';

/**
 * The tests read 0 as not verified and 1 as verified.
 */
interface Statuses {
  avatar_auth: number;
  real_name: number;
  occupation: number;
  firm: number;
}

/** The hub opened above the my tab, so that going back two screens from a check lands on it. */
async function openHub(token: string, device?: Record<string, unknown>): Promise<Page> {
  const { page } = await harness.open({ hash: '#/pages/my', storage: { token }, device });
  await topPage(page).getByRole('button', { name: '身份认证', exact: true }).click();
  await topPage(page).getByText('认证获得专属标识，更能获的对方的信任以及更多平台权益').waitFor();
  return page;
}

describe('real-name verification', () => {
  it('the form, the consent and the liveness photo verify the member; the popup counts down and returns to the hub', async () => {
    const token = await tokenOf(demoMembers.newcomer.mobile);
    const page = await openHub(token);
    await topPage(page).getByRole('button', { name: '去认证', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home/realName');

    const form = topPage(page);
    await form.getByText('提示').waitFor();
    await form.getByText('下一步').click();
    await page.getByText('请输入真实姓名').waitFor();
    await form.getByLabel('真实姓名').fill('李娜');
    // Same first 17 digits as VALID_ID but ending in 1 instead of X, so only the check character
    // is wrong and length or digit tests alone would not catch it.
    await form.getByLabel('身份证号').fill('110105194912310021');
    await form.getByText('下一步').click();
    await page.getByText('身份证格式不正确').waitFor();
    await form.getByLabel('身份证号').fill(VALID_ID);
    await form.getByText('下一步').click();
    // the name and number are handed over in memory: the address (kept in the browser's history) carries neither
    await expect.poll(() => currentRoute(page)).toBe('pages/home/authentication');

    // Recording starts after the form has been passed, so the list holds just the API calls made
    // from the consent screen on. The comparison with a one-element list below would otherwise
    // also see the requests of the earlier screens.
    const sent: Array<{ path: string; body: string | null }> = [];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/api/')) sent.push({ path, body: req.postData() });
    });
    const check = topPage(page);
    await check.getByText('本操作数据仅用于身份核实，安全可靠').waitFor();
    await check.getByRole('button', { name: '同意授权并继续' }).click();
    const popup = page.getByRole('dialog', { name: '认证成功' });
    // The countdown is already running when the test looks, so any remaining second from 3 to 0 is
    // accepted.
    await popup.getByText(/[0-3]秒后自动跳转/).waitFor();
    // The button is only waited for, not tapped: the return to the hub further down has to come
    // from the countdown.
    await popup.getByRole('button', { name: '立即跳转' }).waitFor();
    const liveness = await simCalls(page, 'liveness');
    expect(liveness.map((call) => call.op)).toEqual(['open', 'close']);
    // The outer array is the argument list of the call and the inner one its single argument, an
    // array of three strings.
    expect(liveness[0].args).toEqual([['a', 'b', 'c']]);
    // the photo is the part of the result between its first two commas, sent as base64 text in the body
    expect(sent.map((req) => req.path)).toEqual(['/api/idauth/realNameAuth']);
    expect(JSON.parse(sent[0].body ?? '{}')).toEqual({ real_name: '李娜', id_no: VALID_ID, image: SIM_FACE_JPEG_BASE64, platform: 'app' });

    // The countdown may still have three seconds to go, which is longer than the usual limit of a
    // poll, hence the 8000 ms.
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/my/identity');
    const hub = topPage(page);
    // This button was on the hub before the check, so its disappearance shows that the hub took up
    // the new status on return.
    await expect.poll(() => hub.getByRole('button', { name: '去认证', exact: true }).count()).toBe(0);
    const statuses = await api<Statuses>(harness.origin, 'idauth/index', {}, token);
    expect(statuses.real_name).toBe(1);
    const me = await api<{ real_name_switch: number; real_name: string }>(harness.origin, 'user/index', {}, token);
    expect(me).toMatchObject({ real_name_switch: 1, real_name: '李娜' });
  });

  it('a liveness result without a comma sends nothing and leaves the check open', async () => {
    const token = await tokenOf(demoMembers.emptyHanded.mobile);
    // Opens the form directly instead of through the hub, because this check is not expected to
    // finish and return anywhere.
    const { page } = await harness.open({
      hash: '#/pages/home/realName',
      storage: { token },
      device: { liveness: 'no photo in this text' },
    });
    const form = topPage(page);
    await form.getByLabel('真实姓名').fill('赵女士');
    await form.getByLabel('身份证号').fill(VALID_ID);
    await form.getByText('下一步').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home/authentication');
    await topPage(page).getByRole('button', { name: '同意授权并继续' }).click();
    // The successful run records open and then close; here the list must stop at open.
    await expect.poll(async () => (await simCalls(page, 'liveness')).map((call) => call.op)).toEqual(['open']);
    // An absence cannot be polled for, since it holds from the start. The fixed pause gives a
    // wrongly shown popup time to appear before the single look that follows.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog', { name: '认证成功' }).isVisible()).resolves.toBe(false);
    expect((await api<Statuses>(harness.origin, 'idauth/index', {}, token)).real_name).toBe(0);
  });
});

describe('avatar verification', () => {
  it('shows the current avatar and notes, compares the face and, by "立即跳转", returns to the hub at once', async () => {
    const token = await tokenOf(demoMembers.cardHolder.mobile);
    const page = await openHub(token);
    // The name is matched by pattern because the button's text also carries the status, which the
    // end of this test reads from it.
    await topPage(page).getByRole('button', { name: /头像认证/ }).click();
    const avatar = topPage(page);
    await avatar.getByText('当前头像', { exact: true }).waitFor();
    await avatar.getByText('认证须知').waitFor();
    await avatar.getByText('请确认当前头像为本人真实照片，否则将无法通过认证').waitFor();
    await avatar.getByText('下一步').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home/authentication2');

    await topPage(page).getByRole('button', { name: '同意授权并继续' }).click();
    await page.getByRole('dialog', { name: '认证成功' }).getByRole('button', { name: '立即跳转' }).click();
    // No longer limit is given here, unlike in the countdown case, because the tap itself should
    // lead back.
    await expect.poll(() => currentRoute(page)).toBe('pages/my/identity');
    await expect.poll(() => topPage(page).getByRole('button', { name: /头像认证/ }).innerText()).toContain('已认证');
    expect((await api<Statuses>(harness.origin, 'idauth/index', {}, token)).avatar_auth).toBe(1);
  });
});

describe('profession and enterprise certification', () => {
  it('an application with a picture from the album is under review, and the hub shows the review\'s outcome', async () => {
    const token = await tokenOf(demoMembers.newcomer.mobile);
    const page = await openHub(token);
    await topPage(page).getByRole('button', { name: /职业认证/ }).click();
    const cert = topPage(page);
    await cert.getByText('请上传职业证明，名片、在职证明等').waitFor();

    // Tapped without a picture first, to see the refusal. This tap also starts the interval in
    // which the button ignores further ones.
    await cert.getByRole('button', { name: '提交' }).click();
    await page.getByText('请上传证明').waitFor();

    await cert.getByRole('button', { name: '示例' }).click();
    const example = page.getByRole('dialog', { name: '示例' });
    const picture = example.getByRole('img', { name: '示例图片' });
    // naturalWidth stays 0 while an image is loading or when it is broken, so a value above 0
    // proves the example was really fetched and decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await example.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => example.isVisible()).toBe(false);

    // The wait is set up before the tap and awaited after it. Awaiting it here would block
    // forever, as the tap that opens the chooser would never come.
    const chooser = page.waitForEvent('filechooser');
    await cert.getByRole('button', { name: '上传证明' }).click();
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
    // The label changes from "上传证明" to "更换证明" once the picture has been taken, so submitting
    // earlier could still meet the form without it.
    await cert.getByRole('button', { name: '更换证明' }).waitFor();
    // "提交" ignores taps within 1000 ms of the one above
    await page.waitForTimeout(1000);
    await cert.getByRole('button', { name: '提交' }).click();
    const popup = page.getByRole('dialog', { name: '提交成功' });
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/identity');
    await expect.poll(() => topPage(page).getByRole('button', { name: /职业认证/ }).innerText()).toContain('认证中');

    // The refusal goes straight to the server while the browser stays on the hub, which still
    // shows "认证中" at that point.
    const review = await fetch(`${harness.origin}/dev/idauth/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member_id: demoMembers.newcomer.id, type: 10, approve: false }),
    });
    expect(review.status).toBe(200);
    // Going into another check and back makes the hub show again; the refused status is looked for
    // only after that.
    await topPage(page).getByRole('button', { name: /企业认证/ }).click();
    await topPage(page).getByText('上传您的企业证明').waitFor();
    await topPage(page).getByText('营业执照复印件+文字“用于企业认证”+日期+盖章').waitFor();
    await topPage(page).getByLabel('返回').click();
    await expect.poll(() => topPage(page).getByRole('button', { name: /职业认证/ }).innerText()).toContain('重新认证');
  });
});
