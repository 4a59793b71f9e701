/*
 * Follows distributors from the password sign-in to the centre, the purchase of a level, the
 * withdrawal account and a withdrawal. Sessions are made through the sign-in form itself, with no
 * token placed in storage. Each flow uses a distributor whose seeded state fits it, and what it
 * buys, saves or withdraws stays in the shared harness until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, startHarness, topPage, type Harness } from './support/app';
import { demoDistributorPassword, demoDistributors } from '../server/data/distribution';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const password = demoDistributorPassword();

/**
 * Taps once without the tick to see the refusal, then ticks and taps again. It returns without
 * waiting for the next screen because that depends on the distributor: without a level the
 * purchase opens, with one the centre. Callers poll for the route they expect.
 */
async function signIn(mobile: string): Promise<Page> {
  const { page } = await harness.open({ hash: '#/pages/my/login' });
  const login = topPage(page);
  await login.getByText('Tarvolin').waitFor();
  await login.getByPlaceholder('请输入您的手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码6-12位').fill(password);
  await login.getByText('验证登录').click();
  await page.getByText('请同意协议').waitFor();
  await login.getByLabel('同意协议').click();
  await login.getByText('验证登录').click();
  return page;
}

async function balanceOf(page: Page): Promise<number> {
  const counter = topPage(page).locator('.centre__counter', { hasText: '余额收益' }).locator('strong');
  // The counter is read only once it shows an amount with two decimals, such as 120.50, which
  // becomes 120.5. Converting earlier could give NaN or a placeholder's value.
  await expect.poll(() => counter.innerText()).toMatch(/^\d+\.\d{2}$/);
  return Number(await counter.innerText());
}

describe('the distributor sign-in', () => {
  it('a wrong password is refused; the right one opens the centre with the profile', async () => {
    const { page } = await harness.open({ hash: '#/pages/my/login' });
    const login = topPage(page);
    await login.getByPlaceholder('请输入您的手机号').fill(demoDistributors.agent.mobile);
    await login.getByPlaceholder('请输入密码6-12位').fill('wrong-pass');
    await login.getByLabel('同意协议').click();
    await login.getByText('验证登录').click();
    await page.getByText('手机号或密码错误').waitFor();
    // A refused password leaves the member on the sign-in screen with the form still usable.
    expect(await currentRoute(page)).toBe('pages/my/login');
    // the button takes one tap a second
    await page.waitForTimeout(1000);

    await login.getByPlaceholder('请输入密码6-12位').fill(password);
    await login.getByText('验证登录').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/distributionCenter');
    const centre = topPage(page);
    await centre.getByText('高级代理').waitFor();
    await centre.getByText(demoDistributors.agent.mobile).waitFor();
    // Both values are stored as JSON. The parsed token has 64 characters and the level is the
    // number 2. The fallbacks turn a missing key into a failed comparison instead of an error
    // thrown inside the page.
    expect(await page.evaluate(() => [JSON.parse(localStorage.getItem('loginToken') ?? '""').length, JSON.parse(localStorage.getItem('levelNum') ?? '0')])).toEqual([64, 2]);
  });
});

describe('buying an agent level', () => {
  it('a distributor without a level lands on the purchase, pays and arrives at the centre with the level', async () => {
    const page = await signIn(demoDistributors.newcomer.mobile);
    await expect.poll(() => currentRoute(page)).toBe('pages/my/buyAgent');
    const buy = topPage(page);
    // A pattern matches the radio even if its name holds more than the level, and the price in the
    // bar confirms that the choice took effect.
    await buy.getByRole('radio', { name: /高级代理/ }).click();
    await buy.locator('.bar').getByText('￥299.00').waitFor();
    await buy.getByText('立即开通').click();
    await page.getByText('请先同意协议').waitFor();
    await buy.getByText('我已阅读并同意').click();
    // the button takes one tap a second
    await page.waitForTimeout(1000);
    await buy.getByText('立即开通').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/distributionCenter');
    await topPage(page).getByText('高级代理').waitFor();
  });
});

describe('withdrawal accounts and withdrawing', () => {
  it('without an account "提现" asks for one; after saving the Alipay account the withdrawal screen opens', async () => {
    const page = await signIn(demoDistributors.beginner.mobile);
    await expect.poll(() => currentRoute(page)).toBe('pages/my/distributionCenter');
    const centre = topPage(page);
    await centre.getByText('初级代理').waitFor();
    // Role names match by substring unless exact is set, so a longer label containing 提现 would
    // match too.
    await centre.getByRole('button', { name: '提现', exact: true }).click();
    await page.getByText('请先设置提现账户').waitFor();

    await centre.getByText('提现账户设置').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/accountSettings');
    const settings = topPage(page);
    await settings.getByText('保存').click();
    await page.getByText('请输入支付宝账户').waitFor();
    await settings.getByPlaceholder('请输入支付宝账户').fill('zhao@example.com');
    await settings.getByText('保存').click();
    await page.getByText('设置成功').waitFor();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/distributionCenter');
    // The same tap that was refused before now opens the withdrawal, which shows that the saved
    // account is known to the centre.
    await topPage(page).getByRole('button', { name: '提现', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/withdrawal');
  });

  it('the agent withdraws to Alipay within the balance, sees the lower balance and the record under review', async () => {
    const page = await signIn(demoDistributors.agent.mobile);
    await expect.poll(() => currentRoute(page)).toBe('pages/my/distributionCenter');
    // Taken from the screen instead of the seed, so the checks below hold for whatever balance the
    // agent has, provided it is at least 10.
    const before = await balanceOf(page);
    await topPage(page).getByRole('button', { name: '提现', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/withdrawal');

    const withdraw = topPage(page);
    await withdraw.getByText(`可用余额：¥${before.toFixed(2)}`).waitFor();
    // One cent too much is the smallest amount that must be refused: 100.00 gives 100.01. toFixed
    // removes the stray digits that adding decimals can leave.
    await withdraw.getByLabel('提现金额').fill((before + 0.01).toFixed(2));
    await withdraw.getByText('提交申请').click();
    await page.getByText('可提现金额不足').waitFor();
    await withdraw.getByLabel('提现金额').fill('10');
    await withdraw.getByRole('radio', { name: '支付宝' }).click();
    await withdraw.getByText('提交申请').click();
    const popup = page.getByRole('dialog', { name: '余额提现' });
    await popup.getByText('￥10').waitFor();
    await popup.getByRole('button', { name: '确认' }).click();
    await page.getByText('提现成功').waitFor();

    await expect.poll(() => currentRoute(page)).toBe('pages/my/distributionCenter');
    // The centre may show the old balance for a moment, hence the poll. toBeCloseTo with 2 allows
    // a difference under 0.005, enough for rounding but not for a wrong cent.
    await expect.poll(() => balanceOf(page)).toBeCloseTo(before - 10, 2);
    await topPage(page).getByText('提现记录').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/withdrawalRecords');
    // The first row must be the withdrawal just made, so the newest record is expected on top.
    const newest = topPage(page).locator('.records__row').first();
    await newest.getByText('支付宝提现').waitFor();
    await newest.getByText('审核中').waitFor();
    await newest.getByText('-10.00').waitFor();
  });
});
