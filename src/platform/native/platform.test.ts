/*
 * Runs the real native platform over mocked Capacitor plugins. The shared `phone` object holds
 * what the device would answer, and every plugin call is appended to `phone.calls`. A test first
 * sets up `phone`, then calls `open`, because the system information and the set of contract
 * plugins are read while the platform is created. It then uses one of the platform's services and
 * compares both the result and the recorded calls. `beforeEach` restores the default phone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../ports';

/** The phone as the mocked plugins see it, and every plugin call made, in order. */
/** A fake plugin method; each fake declares the options it takes. */
type FakeMethod = (...args: never[]) => unknown;
/**
 * Parameters of type `never[]` let each fake declare its own options but make it uncallable with
 * real arguments, so the proxies cast to this type before calling.
 */
type Call = (...args: unknown[]) => unknown;

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the state their factories use is hoisted
 * as well.
 */
const phone = vi.hoisted(() => ({
  calls: [] as unknown[][],
  os: 'android' as 'android' | 'ios',
  overlays: false,
  permissions: { camera: 'granted', photos: 'denied' } as Record<string, string>,
  /** Contract plugins present on the device, by name, with their methods. */
  plugins: new Map<string, Record<string, FakeMethod>>(),
  /** The cache folder: a file is its size, a folder a record of entries. */
  cache: {} as Record<string, unknown>,
  cacheFails: false,
  cameraFailure: null as Error | null,
}));

/**
 * Builds a plugin on which any method name works: the call is recorded, then answered from
 * `answers`, or with undefined when there is no entry. The returned function is async, so an
 * answer that throws reaches the caller as a rejection.
 */
const recorder = (plugin: string, answers: Record<string, FakeMethod> = {}) =>
  new Proxy(
    {},
    {
      get: (_target, method: string) =>
        async (...args: unknown[]) => {
          phone.calls.push([plugin, method, ...args]);
          return (answers[method] as Call | undefined)?.(...args);
        },
    },
  );

// Contract plugins exist only if a test put them into `phone.plugins`. Availability is asked while
// the platform is created, so adding one after `open` has no effect.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => phone.plugins.has(name) },
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) =>
          (...args: unknown[]) => {
            phone.calls.push([name, method, ...args]);
            // Returns the fake's own promise unchanged, so its rejection reaches the platform with
            // its `code` intact.
            return (phone.plugins.get(name)![method] as Call)(...args);
          },
      },
    ),
}));
// Both stores start empty: no keys in the preferences and null for each secure item.
vi.mock('@capacitor/preferences', () => ({ Preferences: recorder('Preferences', { keys: () => ({ keys: [] }) }) }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: recorder('SecureStorage', { getItem: () => null }) }));
vi.mock('@capacitor/device', () => ({ Device: recorder('Device', { getInfo: () => ({ platform: phone.os, operatingSystem: phone.os }) }) }));
// The build number is text here, while the platform is expected to report it as the number 130.
vi.mock('@capacitor/app', () => ({ App: recorder('App', { getInfo: () => ({ version: '1.2.0', build: '130', id: 'com.tarvolin.app', name: 'Tarvolin' }) }) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: recorder('StatusBar', { getInfo: () => ({ overlays: phone.overlays, visible: true }) }) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: recorder('Clipboard') }));
vi.mock('@capacitor/share', () => ({ Share: recorder('Share') }));
vi.mock('@capacitor/browser', () => ({ Browser: recorder('Browser') }));
vi.mock('@capacitor/camera', () => {
  // Reads `phone.cameraFailure` at call time, so one setting makes both taking and picking photos
  // fail.
  const failing = () => {
    if (phone.cameraFailure) throw phone.cameraFailure;
  };
  return {
    CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
    CameraResultType: { Uri: 'uri' },
    Camera: recorder('Camera', {
      checkPermissions: () => ({ ...phone.permissions }),
      getPhoto: () => (failing(), { webPath: 'capacitor://localhost/_capacitor_file_/shot.jpg' }),
      // Four pictures come back whatever limit was passed, so a request for three shows that the
      // platform cuts the list itself.
      pickImages: () => (failing(), { photos: ['a', 'b', 'c', 'd'].map((n) => ({ webPath: `capacitor://localhost/_capacitor_file_/${n}.jpg` })) }),
    }),
  };
});
vi.mock('@capacitor/filesystem', () => {
  type Folder = Record<string, unknown>;
  // Walks from the cache root one name at a time. Empty parts are dropped, so an empty path gives
  // the root and `thumbs/deeper` goes down two levels.
  const folder = (path: string) => path.split('/').filter(Boolean).reduce((at: Folder, name) => at[name] as Folder, phone.cache);
  return {
    Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
    Filesystem: recorder('Filesystem', {
      readdir: ({ path }: { path: string }) => {
        if (phone.cacheFails) throw new Error('no access');
        return {
          files: Object.entries(folder(path)).map(([name, entry]) =>
            typeof entry === 'number' ? { name, type: 'file', size: entry } : { name, type: 'directory', size: 4096 },
          ),
        };
      },
      // Deletes a key of the root record only, which is enough because the cache is cleared by its
      // top-level entries.
      rmdir: ({ path }: { path: string }) => void delete phone.cache[path],
      deleteFile: ({ path }: { path: string }) => void delete phone.cache[path],
    }),
  };
});

/**
 * Imported here rather than at the top, because the mock factories call `recorder`, a constant
 * that must be initialised before the platform loads its plugins.
 */
const { createNativePlatform } = await import('.');
const { CONTRACT_PLUGINS } = await import('./contractPlugins');

const reloads: number[] = [];
/**
 * Replaces the web view: the safe area is always 47 pixels high, and a reload is counted instead
 * of leaving the page.
 */
const open = () => createNativePlatform({ safeAreaTop: () => 47, reload: () => void reloads.push(1) });
/**
 * The calls made to one plugin, in order and without the plugin's name, so each entry starts with
 * the method.
 */
const callsTo = (plugin: string) => phone.calls.filter((call) => call[0] === plugin).map((call) => call.slice(1));

// The fields are reset one by one because the mocks hold on to this same `phone` object; `reloads`
// is emptied in place for the same reason.
beforeEach(() => {
  phone.calls = [];
  phone.os = 'android';
  phone.overlays = false;
  phone.permissions = { camera: 'granted', photos: 'denied' };
  phone.plugins.clear();
  phone.cache = {};
  phone.cacheFails = false;
  phone.cameraFailure = null;
  reloads.length = 0;
});

describe('system information', () => {
  // The host offers 47 in each case, so the 0 on iOS shows that the overlay setting decides the
  // height, not the system.
  it.each([
    ['android', false, 0],
    ['ios', true, 47],
    ['ios', false, 0],
  ] as const)('%s, web view over the status bar %s: status bar %i', async (os, overlays, statusBarHeight) => {
    phone.os = os;
    phone.overlays = overlays;
    const platform = await open();
    expect({ name: platform.name, info: platform.system.info() }).toEqual({
      name: 'native',
      info: { osName: os, platform: os, statusBarHeight, appVersion: '1.2.0', appVersionCode: 130 },
    });
  });
});

describe('device services through the official plugins', () => {
  it('copies to the clipboard', async () => {
    const platform = await open();
    await platform.clipboard.setText('邀请码 A1');
    expect(callsTo('Clipboard')).toEqual([['write', { string: '邀请码 A1' }]]);
  });

  // The camera takes a single shot and is given no count. The album gets the count as its limit,
  // and of the four pictures offered only a, b and c remain.
  it.each([
    [{ count: 1, sourceType: 'camera' }, ['getPhoto', { source: 'CAMERA', resultType: 'uri', quality: 80 }], ['shot']],
    [{ count: 3, sourceType: 'album' }, ['pickImages', { limit: 3, quality: 80 }], ['a', 'b', 'c']],
  ] as const)('picks pictures %j', async (options, call, names) => {
    const platform = await open();
    const picked = await platform.picker.pickImages(options);
    const urls = names.map((n) => `capacitor://localhost/_capacitor_file_/${n}.jpg`);
    expect({ calls: callsTo('Camera'), picked }).toEqual({ calls: [call], picked: urls.map((url) => ({ path: url, previewUrl: url })) });
  });

  it.each(['camera', 'album'] as const)('picks nothing when the %s is given up', async (sourceType) => {
    // Giving up arrives as a rejection from the plugin, and the platform must turn it into an
    // empty list.
    phone.cameraFailure = new Error('User cancelled photos app');
    const platform = await open();
    await expect(platform.picker.pickImages({ count: 2, sourceType })).resolves.toEqual([]);
  });

  // Both storage permissions follow the `photos` state, and `limited` counts as granted.
  // `CALL_PHONE` has no matching camera permission, so it is refused even with everything granted.
  it.each([
    ['android.permission.CAMERA', { camera: 'granted', photos: 'denied' }, true],
    ['android.permission.CAMERA', { camera: 'prompt', photos: 'granted' }, false],
    ['android.permission.READ_EXTERNAL_STORAGE', { camera: 'denied', photos: 'limited' }, true],
    ['android.permission.WRITE_EXTERNAL_STORAGE', { camera: 'granted', photos: 'denied' }, false],
    ['android.permission.CALL_PHONE', { camera: 'granted', photos: 'granted' }, false],
  ])('%s with %j: granted %s', async (permission, states, granted) => {
    phone.permissions = states;
    const platform = await open();
    await expect(platform.permissions.isGranted(permission)).resolves.toBe(granted);
  });

  // The script and `weixin:` entries parse as addresses and are dropped for their protocol; the
  // last one does not parse at all. The second gains a slash because the parsed form of the
  // address is opened.
  it.each([
    ['https://partner.test/a?b=1', [['open', { url: 'https://partner.test/a?b=1' }]]],
    ['http://example.com', [['open', { url: 'http://example.com/' }]]],
    ['javascript:alert(1)', []],
    ['weixin://dl/business', []],
    ['not an address', []],
  ])('opens %j in the in-app browser only when it is a web address', async (url, calls) => {
    const platform = await open();
    await platform.browser.open(url);
    expect(callsTo('Browser')).toEqual(calls);
  });

  it('saves a remote picture and an inline one into the documents', async () => {
    // Fixes the time stamp that goes into the file names: the remote picture becomes
    // `1700-poster.png`, without its query, and the inline one takes `.jpeg` from its media type.
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    const platform = await open();
    await platform.album.saveImage('https://cdn.test/img/poster.png?v=2');
    await platform.album.saveImage('data:image/jpeg;base64,AAAA');
    expect(callsTo('Filesystem')).toEqual([
      ['downloadFile', { url: 'https://cdn.test/img/poster.png?v=2', path: 'Tarvolin/1700-poster.png', directory: 'DOCUMENTS', recursive: true }],
      ['writeFile', { path: 'Tarvolin/1700.jpeg', data: 'AAAA', directory: 'DOCUMENTS', recursive: true }],
    ]);
    vi.restoreAllMocks();
  });
});

describe('the cache folder', () => {
  it('sizes the files of every folder and clears them all', async () => {
    // Files at three depths: 1000 + 200 + 30 + 4 gives the 1234 bytes expected below.
    phone.cache = { 'a.jpg': 1000, thumbs: { 'b.jpg': 200, deeper: { 'c.jpg': 30 } }, 'd.tmp': 4 };
    const platform = await open();
    await expect(platform.cache.size()).resolves.toEqual({ status: 'success', bytes: 1234 });
    // Forgets the calls made while starting and sizing, so only those of clearing are compared.
    phone.calls = [];
    await expect(platform.cache.clear()).resolves.toEqual({ status: 'success' });
    // The slice drops the first call, made before anything is deleted. `thumbs` goes in one
    // recursive call, so its inner files get no calls of their own.
    expect({ calls: callsTo('Filesystem').slice(1), left: phone.cache }).toEqual({
      calls: [
        ['deleteFile', { path: 'a.jpg', directory: 'CACHE' }],
        ['rmdir', { path: 'thumbs', directory: 'CACHE', recursive: true }],
        ['deleteFile', { path: 'd.tmp', directory: 'CACHE' }],
      ],
      left: {},
    });
  });

  it('reports the cache as absent when the folder cannot be read', async () => {
    // Makes every folder listing reject; both operations must then answer `absent` instead of
    // passing the error on or reporting zero bytes.
    phone.cacheFails = true;
    const platform = await open();
    expect([await platform.cache.size(), await platform.cache.clear()]).toEqual([{ status: 'absent' }, { status: 'absent' }]);
  });
});

describe('services without a plugin on the device', () => {
  it('reports each as absent and never throws', async () => {
    // On Android the Apple channel is null even with its plugin present, so only iOS shows that
    // the missing plugin is the reason here.
    phone.os = 'ios';
    const platform = await open();
    const answers = {
      wechatInstalled: await platform.wechat.isInstalled(),
      pay: await platform.payment.pay({ provider: 'alipay', orderInfo: 'order' }),
      appleChannel: await platform.payment.appleChannel(),
      liveness: await platform.liveness.open(['blink']),
      download: await platform.installer.download('https://x.test/a.apk', () => undefined),
      install: await platform.installer.install('file:///a.apk', { force: true }),
      serviceAvailable: await platform.customerService.isAvailable(),
      chat: await platform.customerService.openChat({ corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/x' }),
    };
    // Returns no result to compare; the call only has to get through without a plugin to close.
    platform.liveness.close();
    expect(answers).toEqual({
      wechatInstalled: false,
      pay: { status: 'fail', message: 'Paying is not available on this device' },
      appleChannel: null,
      liveness: { status: 'fail', message: 'The face-liveness check is not available on this device' },
      download: { status: 'absent' },
      install: { status: 'absent' },
      serviceAvailable: false,
      chat: { status: 'absent' },
    });
    // Signing in has no status in its result, so a missing plugin shows up as a rejection.
    await expect(platform.wechat.authorize()).rejects.toThrow('WeChat is not available on this device');
  });

  it('shares through the system share sheet', async () => {
    const platform = await open();
    // Without the WeChat plugin the system sheet takes over: the summary becomes its text and
    // `href` its address, while `type` and `scene` are not passed on.
    await platform.wechat.share({ type: 0, scene: 'WXSceneSession', href: 'https://share.test/p?id=5', title: '好资源', summary: '快来看' });
    expect(callsTo('Share')).toEqual([['share', { title: '好资源', text: '快来看', url: 'https://share.test/p?id=5' }]]);
  });
});

/** A rejection as Capacitor hands it to the web side. */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('services through their contract plugins', () => {
  // Puts a contract plugin on the phone under its registered name; call it before `open`.
  const present = (name: keyof typeof CONTRACT_PLUGINS, methods: Record<string, FakeMethod>) =>
    phone.plugins.set(CONTRACT_PLUGINS[name], methods);

  // The rejection with the code `CANCELLED` becomes `cancel`; the one without a code becomes
  // `fail` and keeps its message.
  it.each([
    ['paid', async () => undefined, { status: 'success' }],
    ['given up', async () => Promise.reject(rejection('user cancelled', 'CANCELLED')), { status: 'cancel' }],
    ['refused', async () => Promise.reject(rejection('余额不足')), { status: 'fail', message: '余额不足' }],
  ])('a payment %s', async (_name, pay, result) => {
    present('payment', { pay });
    const platform = await open();
    await expect(platform.payment.pay({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })).resolves.toEqual(result);
    expect(callsTo(CONTRACT_PLUGINS.payment)).toEqual([['pay', { provider: 'wxpay', orderInfo: { prepayid: 'p1' } }]]);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('the Apple channel on %s: %s', async (os, there) => {
    phone.os = os;
    // The plugin is present on both systems, so the system alone makes the difference.
    present('appleIap', {
      requestProducts: async ({ productIds }: { productIds: string[] }) => ({ products: productIds.map((productid: string) => ({ productid })) }),
      purchase: async () => ({ transactionReceipt: 'receipt-1' }),
    });
    const platform = await open();
    const channel = await platform.payment.appleChannel();
    expect(channel !== null).toBe(there);
  });

  it.each([
    ['bought', async () => ({ transactionReceipt: 'receipt-1' }), { status: 'success', transactionReceipt: 'receipt-1' }],
    ['given up', async () => Promise.reject(rejection('cancelled', 'CANCELLED')), { status: 'cancel' }],
    ['refused', async () => Promise.reject(rejection('not allowed')), { status: 'fail', message: 'not allowed' }],
  ])('an Apple purchase %s', async (_name, purchase, result) => {
    phone.os = 'ios';
    // The product lookup fails in every case while the purchase varies, which shows that each call
    // reports its own outcome and a failed lookup does not block buying.
    present('appleIap', { requestProducts: async () => Promise.reject(rejection('store down')), purchase });
    const platform = await open();
    const channel = (await platform.payment.appleChannel())!;
    expect([await channel.requestProducts(['vip1']), await channel.pay({ productid: 'vip1' })]).toEqual([
      { status: 'fail', message: 'store down' },
      result,
    ]);
  });

  it('runs the liveness check with the actions and closes it', async () => {
    present('liveness', { open: async () => ({ result: 'x,QUJD,y' }), close: async () => undefined });
    const platform = await open();
    // The result text comes back whole; the platform does not split out the photo between the
    // commas.
    await expect(platform.liveness.open(['blink', 'mouth'])).resolves.toEqual({ status: 'success', result: 'x,QUJD,y' });
    platform.liveness.close();
    expect(callsTo(CONTRACT_PLUGINS.liveness)).toEqual([['open', { actions: ['blink', 'mouth'] }], ['close']]);
  });

  it.each([
    ['a package', async () => ({ statusCode: 200, filePath: 'file:///cache/u.apk' }), { status: 'success', filePath: 'file:///cache/u.apk' }],
    ['a 404', async () => ({ statusCode: 404 }), { status: 'http-error', statusCode: 404 }],
    ['a broken transfer', async () => Promise.reject(rejection('timeout')), { status: 'fail', message: 'timeout' }],
  ])('a download ending in %s reports progress until it ends', async (_name, download, result) => {
    const listeners: ((event: { percent: number }) => void)[] = [];
    const removed: string[] = [];
    present('installer', {
      addListener: async (_event: string, listener: (event: { percent: number }) => void) => {
        listeners.push(listener);
        // Records the removal, so the test can require that the listener is taken off exactly
        // once, also after a 404 or a rejected transfer.
        return { remove: async () => void removed.push('progress') };
      },
      download: async () => {
        // Progress reaches only listeners registered by now. If the platform started the download
        // before `addListener` had finished, the progress list would stay empty.
        listeners.forEach((listener) => [30, 100].forEach((percent) => listener({ percent })));
        return download();
      },
    });
    const platform = await open();
    const progress: number[] = [];
    await expect(platform.installer.download('https://x.test/u.apk', (percent) => progress.push(percent))).resolves.toEqual(result);
    expect({ progress, removed, calls: callsTo(CONTRACT_PLUGINS.installer).map((call) => call[0]) }).toEqual({
      progress: [30, 100],
      removed: ['progress'],
      calls: ['addListener', 'download'],
    });
  });

  it('installs with the force flag, and a restart reloads the app', async () => {
    present('installer', { install: async () => undefined });
    const platform = await open();
    // The path and the force flag reach the plugin as one options object. Restarting makes no
    // plugin call and goes through the host's reload instead.
    expect([await platform.installer.install('file:///cache/u.wgt', { force: true }), await platform.installer.restart()]).toEqual([
      { status: 'success' },
      { status: 'success' },
    ]);
    expect({ calls: callsTo(CONTRACT_PLUGINS.installer), reloads }).toEqual({
      calls: [['install', { filePath: 'file:///cache/u.wgt', force: true }]],
      reloads: [1],
    });
  });

  it('signs in, shares and opens the customer-service chat through WeChat', async () => {
    present('wechat', {
      isInstalled: async () => ({ installed: true }),
      authorize: async () => ({ code: 'wx-code-1' }),
      share: async () => undefined,
      openCustomerService: async () => Promise.reject(rejection('no chat')),
    });
    const platform = await open();
    // Sharing resolves without a value, hence the undefined among the answers; the empty
    // `systemShares` shows that the system sheet is not used when WeChat is there.
    const share = { type: 0, scene: 'WXSceneTimeline', href: 'https://s.test/', title: 't', summary: 's' } as const;
    const answers = [
      await platform.wechat.isInstalled(),
      await platform.wechat.authorize(),
      await platform.wechat.share(share),
      await platform.customerService.isAvailable(),
      await platform.customerService.openChat({ corpId: 'ww1', url: 'https://kf.test/1' }),
    ];
    expect({ answers, systemShares: callsTo('Share') }).toEqual({
      answers: [true, { code: 'wx-code-1' }, undefined, true, { status: 'fail', message: 'no chat' }],
      systemShares: [],
    });
  });
});

describe('starting', () => {
  it('reads the stored values and the device before the app runs', async () => {
    const platform: Platform = await open();
    // Sorted on both sides because the reads start together and their order is not part of the
    // check. The full list also proves that opening the platform calls no other plugin.
    expect(phone.calls.map((call) => `${call[0]}.${call[1]}`).sort()).toEqual(
      ['App.getInfo', 'Device.getInfo', 'Preferences.keys', 'SecureStorage.getItem', 'SecureStorage.getItem', 'StatusBar.getInfo'].sort(),
    );
    // Nothing was stored, and the value is available synchronously as an empty string rather than
    // null.
    expect(platform.storage.get('token')).toBe('');
  });
});
