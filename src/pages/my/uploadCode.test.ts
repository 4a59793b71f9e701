/*
 * Covers the screen that replaces the member's WeChat QR code, then the two invitation picture
 * screens, which share one set of cases. For the upload, open loads the current code and prepares
 * a picked file and an upload answer; a test then picks, flushes so that the upload settles, and
 * confirms. The invitation screens are opened from their own factories, so one test body checks
 * that both load a picture and save it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './uploadCode';
import posterScreen from './invitationPoster';
import shareScreen from './myShare';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open() {
  const backend = new FakeBackend().on('user/index', ok({ wechat_image: 'https://img.test/current.png' })).on('user/profile', ok());
  const opened = openScreen(screen, { backend });
  await flush();
  // The picker is replaced by one that returns a fixed file at once. It is asked when chooseCode
  // runs, so setting it after opening is early enough.
  opened.platform.picker.pickImages = async () => [{ path: 'file:///qr.png', previewUrl: 'blob:qr' }];
  // The upload answers as text that has to be parsed. Its url is the stored path that gets sent,
  // its fullurl the address that is shown.
  opened.backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 1, data: { url: '/uploads/qr.png', fullurl: 'https://backend.test/uploads/qr.png' } }) };
  return opened;
}

describe('the WeChat QR code upload', () => {
  it('"确定" without a new picture refuses, even with a current QR code shown', async () => {
    const opened = await open();
    expect(opened.model.state.myInfo.wechat_image).toBe('https://img.test/current.png');
    // sureBtn looks at codeImg, which a new upload fills, and not at myInfo; confirming the
    // current picture again therefore sends nothing.
    opened.model.sureBtn();
    expect([opened.platform.lastToast(), opened.backend.calls('user/profile')]).toEqual(['请上传微信二维码', []]);
  });

  it('uploads the picked picture at once and sends its stored path, then back 500 ms after "修改成功"', async () => {
    const opened = await open();
    opened.model.chooseCode();
    await flush();
    expect([opened.model.state.codeImg, opened.model.state.codeImg2]).toEqual(['/uploads/qr.png', 'https://backend.test/uploads/qr.png']);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('user/profile')).toMatchObject({ method: 'POST', data: { wechat_image: '/uploads/qr.png' } });
    expect(opened.platform.lastToast()).toBe('修改成功');
    vi.advanceTimersByTime(499);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a declined album permission uploads nothing', async () => {
    const opened = await open();
    opened.platform.device.permissionsGranted = false;
    // The permission is missing and the modal is answered with no, so the pick ends before an
    // upload and codeImg keeps its initial ''.
    opened.platform.modalAnswer = false;
    opened.model.chooseCode();
    await flush();
    expect([opened.backend.uploads, opened.model.state.codeImg]).toEqual([[], '']);
  });

  it('a refused change is silent and the screen stays', async () => {
    const opened = await open();
    opened.backend.on('user/profile', fail('图片地址不正确'));
    opened.model.chooseCode();
    await flush();
    opened.model.sureBtn();
    await flush();
    vi.advanceTimersByTime(1000);
    // An empty toast list, not merely a missing success message: this failure is swallowed on
    // purpose, unlike a refused load. The second of clock time also rules out a delayed return.
    expect([opened.platform.toasts, opened.nav]).toEqual([[], []]);
  });
});

describe('the invitation pictures', () => {
  // Each row names the screen, its request, the answer, the fields expected in the request and the
  // picture to save. The poster sends the stored loginToken as distributor_token; the member
  // picture sends platform 'app' and no such token.
  it.each([
    ['the distributor poster', posterScreen, 'distributor/user/share', ok({ url: 'https://img.test/poster.png' }), { distributor_token: 'd-tok' }, 'https://img.test/poster.png'],
    ['the member picture', shareScreen, 'user/index', ok({ share: 'https://img.test/share.png' }), { platform: 'app' }, 'https://img.test/share.png'],
  ] as const)('%s is asked for and "截图保存" saves the picture shown', async (_name, factory, path, answer, fields, url) => {
    const backend = new FakeBackend().on(path, answer);
    const opened = openScreen(factory, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    expect(backend.last(path)!.data).toEqual(fields);
    opened.model.save();
    await flush();
    // The saved address must be the one from the answer: url for the poster, share for the member
    // picture.
    expect([opened.platform.savedImages, opened.platform.lastToast()]).toEqual([[url], '保存成功']);
  });

  // Both screens are opened with the same stored session, so the message can come from the
  // scripted refusal alone.
  it.each([
    ['the distributor poster', posterScreen, 'distributor/user/share'],
    ['the member picture', shareScreen, 'user/index'],
  ] as const)('a refused load of %s shows its message', async (_name, factory, path) => {
    const backend = new FakeBackend().on(path, fail('请先登录'));
    const opened = openScreen(factory, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    expect(opened.platform.lastToast()).toBe('请先登录');
  });
});
