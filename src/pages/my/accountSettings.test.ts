/*
 * Covers the screen for the withdrawal accounts: loading the profile, replacing the payment code
 * picture and saving. Each test opens it with a stored distributor token and a fake profile, acts
 * on the model, then checks the request, the toast and the navigation. The recurring point is that
 * the picture shown and the picture path sent are two separate values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './accountSettings';

// The step back after a save waits on a timer, which the tests advance by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Tests that need an empty account pass their own profile; the flush lets it fill the state first.
 */
async function open(profile: Record<string, unknown> = { alipay_no: 'a@b.c', wechat_payment_code: 'https://img.test/old.png' }) {
  const backend = new FakeBackend().on('distributor/user/index', ok(profile)).on('distributor/user/accountset', ok());
  const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
  await flush();
  return opened;
}

describe('the withdrawal accounts', () => {
  it('fill from the profile', async () => {
    const opened = await open();
    expect(opened.model.state).toEqual({ mobile: 'a@b.c', img_imgs: 'https://img.test/old.png', img_imgs2: '' });
  });

  it('saving without a new picture sends the payment code as "" and goes back 100 ms after "设置成功"', async () => {
    const opened = await open();
    opened.model.state.mobile = 'new@b.c';
    opened.model.sureBtn();
    await flush();
    // The old picture is still on display, but the path sent comes from img_imgs2, which stays ""
    // until something is uploaded on this visit.
    expect(opened.backend.last('distributor/user/accountset')!.data).toEqual({ alipay_no: 'new@b.c', wechat_payment_code: '', distributor_token: 'd-tok' });
    expect(opened.platform.lastToast()).toBe('设置成功');
    // Stops 1 ms before BACK_DELAY_MS, so the next step proves the exact moment of going back.
    vi.advanceTimersByTime(99);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a picture picked on this visit is shown by its full address and sent by its stored path', async () => {
    const opened = await open();
    opened.platform.actionSheetAnswer = 1;
    opened.platform.picker.pickImages = async () => [{ path: 'file:///pick.png', previewUrl: 'blob:pick' }];
    // The upload answers with two addresses: fullurl ends up in img_imgs for display, and url in
    // img_imgs2 for the save.
    opened.backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 1, data: { url: '/uploads/new.png', fullurl: 'https://backend.test/uploads/new.png' } }) };
    opened.model.choosePicture();
    await flush();
    expect(opened.platform.actionSheets).toEqual([['拍摄', '从相册选择']]);
    expect([opened.model.state.img_imgs, opened.model.state.img_imgs2]).toEqual(['https://backend.test/uploads/new.png', '/uploads/new.png']);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('distributor/user/accountset')!.data.wechat_payment_code).toBe('/uploads/new.png');
  });

  it('an empty Alipay account is refused before sending', async () => {
    const opened = await open({ alipay_no: '', wechat_payment_code: '' });
    expect(opened.model.state.img_imgs).toBe('');
    opened.model.sureBtn();
    // No flush is needed, since the empty account is refused before any request starts.
    expect([opened.platform.lastToast(), opened.backend.calls('distributor/user/accountset')]).toEqual(['请输入支付宝账户', []]);
  });

  it('a refused save shows its message and stays', async () => {
    const opened = await open();
    opened.backend.on('distributor/user/accountset', fail('图片地址不正确'));
    opened.model.sureBtn();
    await flush();
    // Five times the 100 ms delay, enough to expose a step back that a refused save must not
    // schedule.
    vi.advanceTimersByTime(500);
    expect([opened.platform.lastToast(), opened.nav]).toEqual(['图片地址不正确', []]);
  });
});
