/*
 * Follows the version check from the backend's answer to the restart. `updateDue` is tested
 * directly, and the remaining cases open a small screen whose load starts a check against a fake
 * backend and platform. Most of them then press the popup's buttons through the model and compare
 * its state with the toasts, dialogs and installer calls the platform recorded. The order of those
 * calls matters, since an install must follow its download and a restart its install.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from './screen';
import { createVersionCheck, RESTART_QUESTION, updateDue } from './versionCheck';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import type { DownloadResult } from '@/platform/ports';

/**
 * The check is created inside the screen's factory, which ties it to that screen's scope; the case
 * about a download outliving its screen depends on this. `onLoad` does not wait for the answer, so
 * callers must flush before they look at the state.
 */
const checkScreen = defineScreen((ctx) => {
  const update = createVersionCheck(ctx);
  return { update, onLoad: () => void update.check() };
});

const offered = { enforce: 1, numVersion: 121, newversion: '1.1.11', downloadurl_all: 'https://backend.test/downloads/tarvolin-1.1.11.apk' };

async function open(answer = ok(offered), osName = 'android') {
  const backend = new FakeBackend().on('common/version', answer);
  // The system name is set before the screen opens because `createVersionCheck` reads the system
  // information once at creation, and `updateNow` decides by that stored copy.
  const platform = createFakePlatform(backend);
  platform.device.osName = osName;
  const opened = openScreen(checkScreen, { backend, platform });
  await flush();
  return opened;
}

describe('when an update is due', () => {
  // Both sides are turned into numbers, so "120" equals 120. The codes are compared for
  // difference, not for order, which is why the older 110 is due as well, and only an `enforce` of
  // exactly 1 counts as an offer.
  it.each([
    ['offered for another code', { enforce: 1, numVersion: 121 }, true],
    ['offered for an older code', { enforce: 1, numVersion: 110 }, true],
    ['offered as the text "1"', { enforce: '1', numVersion: '121' }, true],
    ['offered for the same code, written as text', { enforce: 1, numVersion: '120' }, false],
    ['not offered, another code', { enforce: 0, numVersion: 121 }, false],
    ['offered as 2', { enforce: 2, numVersion: 121 }, false],
  ])('%s → %s', (_name, version, due) => {
    // The cast lets rows with texts in place of numbers past the type of the version record.
    expect(updateDue(version as never, 120)).toBe(due);
  });
});

describe('the check', () => {
  it('asks with core "Android" and opens the popup for a due update', async () => {
    const { model, backend } = await open();
    expect(backend.last('common/version')).toMatchObject({ method: 'GET', data: { core: 'Android' } });
    expect([model.update.state.updateShow, model.update.state.updateVersion.newversion]).toEqual([true, '1.1.11']);
  });

  // The first row offers the code the app already has, so the answer is stored but opens nothing.
  // In the second the backend refuses, and its message reaches the member as a toast.
  it.each([
    ['no update due', ok({ ...offered, numVersion: 120 }), []],
    ['a refused check', fail('暂无版本信息'), ['暂无版本信息']],
  ])('%s: no popup, toasts %j', async (_name, answer, toasts) => {
    const { model, platform } = await open(answer);
    expect(model.update.state.updateShow).toBe(false);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('"退出" closes the popup and the next check opens it again', async () => {
    const { model } = await open();
    model.update.close();
    expect(model.update.state.updateShow).toBe(false);
    await model.update.check();
    expect(model.update.state.updateShow).toBe(true);
  });
});

describe('"立即更新"', () => {
  it('off Android does nothing', async () => {
    const { model, platform } = await open(ok(offered), 'ios');
    await model.update.updateNow();
    // The popup stays open because `updateNow` returns before it touches any state when the system
    // is not Android.
    expect([platform.serviceCalls, model.update.state.progress, model.update.state.updateShow]).toEqual([[], false, true]);
  });

  it('downloads with progress, asks to restart, installs with force, toasts and restarts', async () => {
    const { model, platform } = await open();
    const seen: Array<[boolean, number]> = [];
    platform.installer.download = async (url, onProgress) => {
      platform.serviceCalls.push({ service: 'installer', op: 'download', args: [url] });
      for (const percent of [10, 65, 100]) {
        onProgress(percent);
        seen.push([model.update.state.progress, model.update.state.downLoadPercentage]);
      }
      return { status: 'success', filePath: 'file:///update.apk' };
    };
    await model.update.updateNow();
    await flush();
    expect(seen).toEqual([[true, 10], [true, 65], [true, 100]]);
    // The dialog has no cancel button, and the installation starts once it is answered, whatever
    // the answer is.
    expect(platform.modals).toEqual([{ content: RESTART_QUESTION, showCancel: false, confirmText: '重启' }]);
    expect(platform.serviceCalls.map((c) => [c.op, ...c.args])).toEqual([
      ['download', offered.downloadurl_all],
      ['install', 'file:///update.apk', { force: true }],
      ['restart'],
    ]);
    expect(platform.lastToast()).toBe('更新成功，重启中');
    expect([model.update.state.progress, model.update.state.updateShow]).toEqual([false, false]);
  });

  // Only an answer with a wrong status is toasted; a transport failure ends silently. Both leave
  // `updateShow` true.
  it.each<[string, DownloadResult, string[]]>([
    ['answered with another status', { status: 'http-error', statusCode: 404 }, ['下载失败']],
    ['broken off in transport', { status: 'fail', message: 'timeout' }, []],
  ])('a download %s closes the dialog, toasts %j and keeps the popup for another try', async (_name, result, toasts) => {
    const { model, platform } = await open();
    platform.outcomes.download = result;
    await model.update.updateNow();
    expect([model.update.state.progress, model.update.state.updateShow]).toEqual([false, true]);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.serviceCalls.map((c) => c.op)).toEqual(['download']);
    // A second try gets through because the finished download resets `downloadTask` to null; while
    // it is set, `updateNow` returns at once.
    await model.update.updateNow();
    expect(platform.serviceCalls.map((c) => c.op)).toEqual(['download', 'download']);
  });

  it('a download that ends after its screen is gone opens no dialog and shows no toast', async () => {
    const { model, platform, unload } = await open();
    // The test keeps the promise's resolver to end the download by hand, after the unload.
    // Disposing the scope has then cleared `alive`, so `install` returns before its dialog.
    let finish: (result: DownloadResult) => void = () => undefined;
    platform.installer.download = () => new Promise((resolve) => {
      finish = resolve;
    });
    const running = model.update.updateNow();
    unload();
    finish({ status: 'success', filePath: 'file:///update.apk' });
    await running;
    expect([platform.modals, platform.toasts]).toEqual([[], []]);
  });

  it('a failed installation shows nothing and does not restart', async () => {
    const { model, platform } = await open();
    platform.outcomes.install = { status: 'fail', message: 'refused' };
    await model.update.updateNow();
    // Without a "restart" entry the chain stopped at the failed installation. The toast announcing
    // the restart comes after that check too, so none is shown.
    expect(platform.serviceCalls.map((c) => c.op)).toEqual(['download', 'install']);
    expect(platform.toasts).toEqual([]);
  });
});
