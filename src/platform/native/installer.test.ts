/*
 * Drives createNativeInstaller through download, install and restart against fake transfer, opener
 * and file plugins. The phone helper records every plugin call in one list, keeps the live
 * progress listeners in a set and counts reloads, so a test can check the order of calls and that
 * no listener is left behind. Failures are expected as resolved results with a status, not as
 * rejections. The last group checks that without Android or the plugins nothing is called at all.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadFileResult, FileTransferError, ProgressStatus } from '@capacitor/file-transfer';
import { createNativeInstaller, PACKAGE_TYPE, type InstallerPlugins } from './installer';

const CACHE = 'file:///data/user/0/com.tarvolin.app/cache';
const URL_ = 'https://cdn.test/tarvolin-1.2.0.apk';

/** A rejection as the plugin hands it over: an Error with its code and, for an HTTP error, the response. */
const rejection = (message: string, code: string, data?: Partial<FileTransferError>) => Object.assign(new Error(message), { code, data });

const progress = (bytes: number, contentLength: number, more: Partial<ProgressStatus> = {}): ProgressStatus => ({
  type: 'download',
  url: URL_,
  bytes,
  contentLength,
  lengthComputable: true,
  ...more,
});

/**
 * The two plugins and the file system: the transfer sends `events` to its
 * listeners, then settles with `settle`; every call is recorded in order.
 */
function phone(options: { events?: ProgressStatus[]; settle?: () => Promise<DownloadFileResult>; open?: () => Promise<void>; os?: string } = {}) {
  const calls: unknown[] = [];
  // Holds the listeners not yet removed; a size of 0 after a download shows that the installer
  // cleaned up.
  const listeners = new Set<(status: ProgressStatus) => void>();
  const reloads: number[] = [];
  const plugins: InstallerPlugins = {
    files: {
      async getUri({ directory, path }) {
        calls.push(['getUri', { directory, path }]);
        return { uri: `${CACHE}/${path}` };
      },
    },
    transfer: {
      async addListener(eventName, listener) {
        calls.push(['addListener', eventName]);
        listeners.add(listener);
        return {
          remove: async () => {
            calls.push(['remove']);
            listeners.delete(listener);
          },
        };
      },
      async downloadFile(download) {
        calls.push(['downloadFile', download]);
        // Events go out before the transfer settles and reach only listeners already added, so a
        // listener added after downloadFile had started would miss them all.
        (options.events ?? []).forEach((status) => listeners.forEach((listener) => listener(status)));
        // By default the file lands at the path asked for.
        return (options.settle ?? (async () => ({ path: download.path })))();
      },
    },
    opener: {
      async open(open) {
        calls.push(['open', open]);
        return (options.open ?? (async () => undefined))();
      },
    },
  };
  // Each reload adds one entry, so the length of the list is the number of restarts.
  const installer = createNativeInstaller(plugins, options.os ?? 'android', () => void reloads.push(1));
  return { installer, calls, listeners, reloads, plugins };
}

describe('downloading the package', () => {
  it('downloads into the cache folder with the time-outs of every call, reporting progress in percent', async () => {
    // Six events give four reports. 0, 1000 and 4000 of 4000 bytes are 0, 25 and 100 percent, and
    // 3999 of 4000 is 99.975, rounded down to 99 so that 100 appears only when all bytes are
    // there. The event without a known length and the upload event are skipped.
    const device = phone({
      events: [progress(0, 4000), progress(1000, 4000), progress(500, 0, { lengthComputable: false }), progress(100, 200, { type: 'upload' }), progress(3999, 4000), progress(4000, 4000)],
    });
    const percents: number[] = [];
    await expect(device.installer.download(URL_, (percent) => percents.push(percent))).resolves.toEqual({ status: 'success', filePath: `${CACHE}/update.apk` });
    expect({ percents, calls: device.calls, listening: device.listeners.size }).toEqual({
      percents: [0, 25, 99, 100],
      calls: [
        ['getUri', { directory: 'CACHE', path: 'update.apk' }],
        ['addListener', 'progress'],
        ['downloadFile', { url: URL_, path: `${CACHE}/update.apk`, progress: true, connectTimeout: 60000, readTimeout: 60000 }],
        ['remove'],
      ],
      listening: 0,
    });
  });

  // A path named by the plugin wins over the one asked for. A failure counts as an HTTP error only
  // when its data has a numeric httpStatus: the time-out has data without one and the lost network
  // has no data, so both come out as plain failures with their message. The plugin's code plays no
  // part.
  it.each<[string, () => Promise<DownloadFileResult>, unknown]>([
    ['the plugin names the file', async () => ({ path: `${CACHE}/update-1.apk` }), { status: 'success', filePath: `${CACHE}/update-1.apk` }],
    ['a 404', () => Promise.reject(rejection('HTTP error: 404 - Not Found', 'OS-PLUG-FLTR-0010', { httpStatus: 404, body: 'gone' })), { status: 'http-error', statusCode: 404 }],
    ['a 500', () => Promise.reject(rejection('HTTP error: 500', 'OS-PLUG-FLTR-0010', { httpStatus: 500 })), { status: 'http-error', statusCode: 500 }],
    ['no network', () => Promise.reject(rejection('The Internet connection appears to be offline.', 'OS-PLUG-FLTR-0008')), { status: 'fail', message: 'The Internet connection appears to be offline.' }],
    ['a time-out', () => Promise.reject(rejection('Timeout', 'OS-PLUG-FLTR-0011', { exception: 'SocketTimeoutException' })), { status: 'fail', message: 'Timeout' }],
  ])('%s, and the progress listener goes', async (_case, settle, result) => {
    const device = phone({ settle });
    await expect(device.installer.download(URL_, () => undefined)).resolves.toEqual(result);
    // The removal must be the last call after success and failure alike, since it stands in the
    // installer's finally block.
    expect({ last: device.calls.at(-1), listening: device.listeners.size }).toEqual({ last: ['remove'], listening: 0 });
  });

  it('fails without downloading when the cache folder cannot be named', async () => {
    const device = phone();
    // Replacing the method after the installer was made still works, because the installer keeps
    // the files object and looks up getUri on each download.
    device.plugins.files.getUri = () => Promise.reject(new Error('Filesystem not ready'));
    await expect(device.installer.download(URL_, () => undefined)).resolves.toEqual({ status: 'fail', message: 'Filesystem not ready' });
    // The replaced getUri records nothing, so an empty list means that no listener was added and
    // no transfer begun.
    expect(device.calls).toEqual([]);
  });
});

describe('installing the package', () => {
  // The opener's rejection codes do not matter to the result; only the message is passed on.
  it.each<[string, () => Promise<void>, unknown]>([
    ['hands it to the system installer', async () => undefined, { status: 'success' }],
    ['no installer for the file', () => Promise.reject(rejection('Activity not found: No Activity found to handle Intent', '8')), { status: 'fail', message: 'Activity not found: No Activity found to handle Intent' }],
    ['the file is gone', () => Promise.reject(rejection('File not found', '9')), { status: 'fail', message: 'File not found' }],
  ])('%s', async (_case, open, result) => {
    const device = phone({ open });
    await expect(device.installer.install(`${CACHE}/update.apk`, { force: true })).resolves.toEqual(result);
    // The force option given above leaves no trace in the call: the opener gets the path, the
    // package type and the wish for the default app.
    expect(device.calls).toEqual([['open', { filePath: `${CACHE}/update.apk`, contentType: PACKAGE_TYPE, openWithDefault: true }]]);
  });

  it('restarts by reloading the app', async () => {
    const device = phone();
    await expect(device.installer.restart()).resolves.toEqual({ status: 'success' });
    expect(device.reloads).toEqual([1]);
  });
});

describe('where there is no package update', () => {
  // Each row takes away one condition: on iOS both plugins stay in place and the system alone
  // decides, while the second row is Android with both plugins gone.
  it.each<[string, string, Partial<InstallerPlugins>]>([
    ['on iOS', 'ios', {}],
    ['without the transfer and opener plugins', 'android', { transfer: null, opener: null }],
  ])('%s downloading and installing are absent, and nothing is called', async (_case, os, missing) => {
    const device = phone({ os });
    Object.assign(device.plugins, missing);
    // A new installer is needed here, since transfer and opener are taken out of the plugins
    // object when the installer is made; the one from phone would still hold the old ones.
    const installer = createNativeInstaller(device.plugins, os, () => undefined);
    expect([await installer.download(URL_, () => undefined), await installer.install(`${CACHE}/update.apk`, { force: false })]).toEqual([
      { status: 'absent' },
      { status: 'absent' },
    ]);
    // Not even getUri is called, so the check for absence comes before the cache folder is looked
    // up.
    expect(device.calls).toEqual([]);
  });
});
