/*
 * Runs one set of checks over two certification screens that share a model and differ here only in
 * the type number they send, then tests the success popup on the first of them. The path through a
 * screen is fixed: details load on opening, a picture is picked and uploaded, and only then can
 * the application be submitted; success opens a popup whose countdown leaves the screen. Details
 * and application use the same backend path, GET for the one and POST for the other, so requests
 * are told apart by method. The fake clock drives both the submit lock and the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import profession from './professionalCertification';
import enterprise from './enterpriseCertification';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { ScreenFactory } from '@/core/screen';
import type { CertificationModel } from './professionalCertification';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const details = { tips: '<p>提示</p>', example: 'https://cdn.test/example.png' };
/**
 * Upload answers are JSON text. The url ends up in img, which is what gets submitted, and the
 * fullurl in img2.
 */
const uploaded = (name: string) => JSON.stringify({ code: 1, data: { url: `/uploads/${name}.png`, fullurl: `https://cdn.test/uploads/${name}.png` } });

/**
 * Each row gives a name for the test titles, the screen factory and the type expected in its
 * requests.
 */
const screens: Array<[string, ScreenFactory<CertificationModel>, number]> = [
  ['profession', profession, 10],
  ['enterprise', enterprise, 20],
];

async function open(factory: ScreenFactory<CertificationModel>, backend = new FakeBackend().on('idauth/idAuth', ok(details))) {
  const opened = openScreen(factory, { backend, store: { token: 'tk-1' } });
  const picked: Array<{ count: number; sourceType: string }> = [];
  // Replaces the picture chooser and records its options. Paths are numbered by pick, so the first
  // pick gives pick-1.png and the second pick-2.png.
  opened.platform.picker.pickImages = async (options) => {
    picked.push(options);
    return [{ path: `file:///pick-${picked.length}.png`, previewUrl: 'blob:x' }];
  };
  await flush();
  return { ...opened, picked };
}

describe.each(screens)('the %s certification', (_name, factory, type) => {
  it(`asks for its details with type ${type}`, async () => {
    const { model, backend } = await open(factory);
    expect(backend.calls('idauth/idAuth')).toMatchObject([{ method: 'GET', data: { type } }]);
    expect(model.state.identityDetails).toEqual(details);
  });

  it('a rejected detail call shows its message and leaves notes and example empty', async () => {
    const { model, platform } = await open(factory, new FakeBackend().on('idauth/idAuth', fail('暂不可用')));
    expect(platform.lastToast()).toBe('暂不可用');
    // The state keeps its initial empty object, so neither the notes nor the example has a value.
    expect(model.state.identityDetails).toEqual({});
  });

  it('"提交" without a picture shows "请上传证明" and sends nothing', async () => {
    const { model, platform, backend } = await open(factory);
    model.submit();
    await flush();
    expect(platform.toasts).toEqual([{ title: '请上传证明', icon: 'none' }]);
    // The GET from opening is on the same path, so only POST requests count as applications.
    expect(backend.calls('idauth/idAuth').filter((req) => req.method === 'POST')).toEqual([]);
  });

  it(`one album picture is uploaded at once and sent with type ${type}`, async () => {
    const { model, backend, picked, platform } = await open(factory);
    backend.uploadAnswer = { status: 200, text: uploaded('proof') };
    await model.upload();
    await flush();
    // The album is the only source, so no sheet asks for camera or album.
    expect(platform.actionSheets).toEqual([]);
    expect(picked).toEqual([{ count: 1, sourceType: 'album' }]);
    expect([model.state.img, model.state.img2]).toEqual(['/uploads/proof.png', 'https://cdn.test/uploads/proof.png']);
    model.submit();
    await flush();
    expect(backend.last('idauth/idAuth')).toMatchObject({ method: 'POST', data: { type, img: '/uploads/proof.png' } });
    expect(model.state.realShow).toBe(true);
  });

  it('a later pick replaces the picture', async () => {
    const { model, backend } = await open(factory);
    backend.uploadAnswer = { status: 200, text: uploaded('first') };
    await model.upload();
    await flush();
    backend.uploadAnswer = { status: 200, text: uploaded('second') };
    await model.upload();
    await flush();
    // The single slot is overwritten: a second upload leaves no trace of the first in either
    // field.
    expect([model.state.img, model.state.img2]).toEqual(['/uploads/second.png', 'https://cdn.test/uploads/second.png']);
  });

  it('a failed upload shows nothing and keeps the earlier picture', async () => {
    const { model, backend, platform } = await open(factory);
    backend.uploadAnswer = { status: 200, text: uploaded('first') };
    await model.upload();
    await flush();
    // Status 200 with code 0 is a failed upload; the envelope decides, not the HTTP status.
    backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 0, msg: '上传失败', data: null }) };
    await model.upload();
    await flush();
    expect(model.state.img).toBe('/uploads/first.png');
    // Checks only that the server's message is not shown; it makes no claim about other toasts.
    expect(platform.toasts.map((toast) => toast.title)).not.toContain('上传失败');
  });

  it('a declined album permission picks nothing', async () => {
    const { model, platform, picked } = await open(factory);
    platform.device.permissionsGranted = false;
    // The permission is not granted and the dialog is answered with no, so the chooser is not
    // reached.
    platform.modalAnswer = false;
    await model.upload();
    await flush();
    expect(picked).toEqual([]);
    expect(model.state.img).toBe('');
  });

  it('a rejected application shows its message, keeps the picture, and may be sent again', async () => {
    // One handler serves both calls: the details load normally and only the application is
    // refused.
    const backend = new FakeBackend().on('idauth/idAuth', (req) => (req.method === 'GET' ? ok(details) : fail('图片不存在，请重新上传')));
    const { model, platform } = await open(factory, backend);
    await model.upload();
    await flush();
    model.submit();
    await flush();
    expect(platform.lastToast()).toBe('图片不存在，请重新上传');
    expect(model.state.realShow).toBe(false);
    // No upload answer is set in this test, so the path is the fake backend's default one.
    expect(model.state.img).toBe('/uploads/a.png');
    // The submit button ignores taps for 1000 ms after an accepted one, even when the application
    // was refused, so the clock has to move before the second attempt.
    vi.advanceTimersByTime(1000);
    model.submit();
    await flush();
    expect(backend.calls('idauth/idAuth').filter((req) => req.method === 'POST')).toHaveLength(2);
  });

  it('taps on "提交" within 1000 ms send one application', async () => {
    const { model, backend } = await open(factory);
    await model.upload();
    await flush();
    model.submit();
    // One millisecond short of the lock's end, so the second tap still falls inside it.
    vi.advanceTimersByTime(999);
    model.submit();
    await flush();
    expect(backend.calls('idauth/idAuth').filter((req) => req.method === 'POST')).toHaveLength(1);
  });

  it('"示例" opens the example popup and its close icon closes it', async () => {
    const { model } = await open(factory);
    model.showExample();
    expect(model.state.exampleShow).toBe(true);
    model.closeExample();
    expect(model.state.exampleShow).toBe(false);
  });
});

describe('the success popup', () => {
  // Brings the screen to the open popup with its countdown just started. The upload must finish
  // before submit, which otherwise stops at the missing picture.
  async function submitted() {
    const opened = await open(profession);
    await opened.model.upload();
    await flush();
    opened.model.submit();
    await flush();
    return opened;
  }

  it('counts 3, 2, 1, 0 and goes back one screen at the tick after 0, once', async () => {
    const { model, nav } = await submitted();
    // Read before the clock moves, so the sequence begins with the initial 3.
    const seen = [model.state.remainingTime];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(model.state.remainingTime);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    // The 0 stays on show for a whole second: three ticks reach it at 3000 ms, and the fourth, at
    // 4000 ms, goes back.
    vi.advanceTimersByTime(999);
    expect(nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav).toEqual([{ op: 'back', n: 1 }]);
    // Five more seconds would show a timer that kept running as a second back step.
    vi.advanceTimersByTime(5000);
    expect(nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('"确定" goes back exactly one screen at once and the countdown causes no further navigation', async () => {
    const { model, nav } = await submitted();
    // At 2000 ms the countdown still has two ticks to go; sure must stop them, or the screen
    // beneath would be left as well.
    vi.advanceTimersByTime(2000);
    model.sure();
    expect(nav).toEqual([{ op: 'back', n: 1 }]);
    vi.advanceTimersByTime(10000);
    expect(nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a tap outside closes the popup and the countdown still goes back', async () => {
    const { model, nav } = await submitted();
    model.closePopup();
    expect(model.state.realShow).toBe(false);
    // Closing the popup only hides it, so the back step still comes after the full 4000 ms.
    vi.advanceTimersByTime(4000);
    expect(nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('leaving the screen stops the countdown', async () => {
    const opened = await submitted();
    // Unloading must end the timer; otherwise its back step would act on whichever screen is open
    // by then.
    opened.unload();
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([]);
  });
});
