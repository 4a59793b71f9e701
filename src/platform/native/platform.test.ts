/*
 * Runs the native platform against a simulated phone. The Capacitor packages are replaced by
 * proxies that log calls in `phone.calls` and answer from the other fields of `phone`, which are
 * reset before each test. A test sets the phone's state and plugins first, then calls `open`,
 * because opening already reads the device, and at the end compares the platform's answers with
 * the logged calls. The payment tests go one layer up and drive the shared payment step over the
 * same platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPaymentStep } from '@/core/payment';
import { PageScope } from '@/core/pageScope';
import type { Platform, UiPort } from '../ports';

/** A fake plugin method; each fake declares the options it takes. */
type FakeMethod = (...args: never[]) => unknown;
type Call = (...args: unknown[]) => unknown;

/**
 * Vitest moves `vi.mock` calls above the other statements, so state their factories share has to
 * be hoisted as well. Tests replace whole fields, so the fakes must read them through `phone` at
 * call time and not keep a copy.
 */
const phone = vi.hoisted(() => ({
  calls: [] as unknown[][],
  os: 'android' as 'android' | 'ios',
  overlays: false,
  permissions: { camera: 'granted', photos: 'denied' } as Record<string, string>,
  /** The plugins present on the device besides the official ones, by name, with their methods. */
  plugins: new Map<string, Record<string, FakeMethod>>(),
  /** The cache folder: a file is its size, a folder a record of entries. */
  cache: {} as Record<string, unknown>,
  cacheFails: false,
  cameraFailure: null as Error | null,
}));

/** A plugin object whose calls are recorded and answered by the methods the phone has for that plugin's name. */
const { pluginObject } = vi.hoisted(() => ({
  // The answer is looked up when the method is called, not when the object is made, so a test can
  // add a plugin long after the modules were loaded. Calling a plugin the phone lacks throws at
  // once, after the call was logged.
  pluginObject: (name: string) =>
    new Proxy(
      {},
      {
        // Any property read gives a function, `then` included. Awaiting the plugin object itself,
        // or returning it bare from an async function, would therefore call its `then`; only the
        // results of its methods can be awaited.
        get: (_target, method: string) =>
          (...args: unknown[]) => {
            phone.calls.push([name, method, ...args]);
            return (phone.plugins.get(name)![method] as (...args: unknown[]) => unknown)(...args);
          },
      },
    ),
}));

/**
 * For the packages the tests treat as present on every phone. A method without an answer resolves
 * to undefined, and since the wrapper is async, an answer that throws becomes a rejection, as with
 * a real plugin.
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

// Availability is membership in `phone.plugins`, so `present` alone decides whether the platform
// finds a plugin.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => phone.plugins.has(name) },
  registerPlugin: pluginObject,
}));
// The adopted plugins, each under the name its package registers.
vi.mock('@capgo/native-purchases', () => ({ NativePurchases: pluginObject('NativePurchases') }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: pluginObject('FileTransfer') }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: pluginObject('FileOpener') }));
vi.mock('@capacitor-community/media', () => ({ Media: pluginObject('Media') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: recorder('Preferences', { keys: () => ({ keys: [] }) }) }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: recorder('SecureStorage', { getItem: () => null }) }));
// The answers are functions, so they see the `os` and `overlays` a test has just set. A plain
// object here would freeze the values from loading time.
vi.mock('@capacitor/device', () => ({ Device: recorder('Device', { getInfo: () => ({ platform: phone.os, operatingSystem: phone.os }) }) }));
// The build number comes as text, while the platform is expected to report it as the number 130.
vi.mock('@capacitor/app', () => ({ App: recorder('App', { getInfo: () => ({ version: '1.2.0', build: '130', id: 'com.tarvolin.app', name: 'Tarvolin' }) }) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: recorder('StatusBar', { getInfo: () => ({ overlays: phone.overlays, visible: true }) }) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: recorder('Clipboard') }));
vi.mock('@capacitor/share', () => ({ Share: recorder('Share') }));
vi.mock('@capacitor/browser', () => ({ Browser: recorder('Browser') }));
vi.mock('@capacitor/camera', () => {
  // Runs as the left side of a comma expression: it either throws, which the async recorder turns
  // into a rejection, or lets the picture on the right be returned.
  const failing = () => {
    if (phone.cameraFailure) throw phone.cameraFailure;
  };
  return {
    CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
    CameraResultType: { Uri: 'uri' },
    Camera: recorder('Camera', {
      checkPermissions: () => ({ ...phone.permissions }),
      getPhoto: () => (failing(), { webPath: 'capacitor://localhost/_capacitor_file_/shot.jpg' }),
      // Four pictures come back whatever limit was asked for, which leaves it to the platform to
      // cut the list down to the requested count.
      pickImages: () => (failing(), { photos: ['a', 'b', 'c', 'd'].map((n) => ({ webPath: `capacitor://localhost/_capacitor_file_/${n}.jpg` })) }),
    }),
  };
});
vi.mock('@capacitor/filesystem', () => {
  type Folder = Record<string, unknown>;
  // Walks from the root of the cache one name at a time: 'thumbs/deeper' gives
  // `phone.cache.thumbs.deeper`. The empty path has no names, so it gives the root itself.
  const folder = (path: string) => path.split('/').filter(Boolean).reduce((at: Folder, name) => at[name] as Folder, phone.cache);
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: recorder('Filesystem', {
      getUri: ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.tarvolin.app/cache/${path}` }),
      // Folders carry a size of their own, 4096, so that a sum which wrongly counted them would
      // miss the expected total.
      readdir: ({ path }: { path: string }) => {
        if (phone.cacheFails) throw new Error('no access');
        return {
          files: Object.entries(folder(path)).map(([name, entry]) =>
            typeof entry === 'number' ? { name, type: 'file', size: entry } : { name, type: 'directory', size: 4096 },
          ),
        };
      },
      // Removes only an entry directly under the root, folder or file. That is enough for
      // clearing, which names top-level entries; a nested path would leave the record unchanged.
      rmdir: ({ path }: { path: string }) => void delete phone.cache[path],
      deleteFile: ({ path }: { path: string }) => void delete phone.cache[path],
    }),
  };
});

/**
 * Loaded here and not by a static import: static imports run before `recorder` has its value, and
 * the mock factories that use it would fail. Modules imported at the top must not pull in those
 * packages either.
 */
const { createNativePlatform } = await import('.');
const { CONTRACT_PLUGINS } = await import('./contractPlugins');

const reloads: number[] = [];
/**
 * Call this after setting up the phone. The safe area of 47 shows up as the status bar height, and
 * a reload only adds an entry to `reloads`.
 */
const open = () => createNativePlatform({ safeAreaTop: () => 47, reload: () => void reloads.push(1) });
/**
 * Drops the plugin name, leaving the method followed by its arguments. It filters the present
 * `phone.calls`, so calls made before a test emptied the log are not seen.
 */
const callsTo = (plugin: string) => phone.calls.filter((call) => call[0] === plugin).map((call) => call.slice(1));

// `plugins` and `reloads` are emptied in place, as `reloads` is a constant that `open` closes
// over; the other fields get new values. Without this a plugin or failure from one test would leak
// into the next.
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
  // The safe area counts only when the web view lies over the status bar: the same iPhone gives 47
  // with the overlay and 0 without it.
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

  // The two sources use different plugin calls: the camera takes a single picture, the album takes
  // a limit. In the second row the fake returns four pictures for a limit of 3, and 'd' must be
  // dropped.
  it.each([
    [{ count: 1, sourceType: 'camera' }, ['getPhoto', { source: 'CAMERA', resultType: 'uri', quality: 80 }], ['shot']],
    [{ count: 3, sourceType: 'album' }, ['pickImages', { limit: 3, quality: 80 }], ['a', 'b', 'c']],
  ] as const)('picks pictures %j', async (options, call, names) => {
    const platform = await open();
    const picked = await platform.picker.pickImages(options);
    const urls = names.map((n) => `capacitor://localhost/_capacitor_file_/${n}.jpg`);
    expect({ calls: callsTo('Camera'), picked }).toEqual({ calls: [call], picked: urls.map((url) => ({ path: url, previewUrl: url })) });
  });

  // The plugin reports giving up as an error, which has to become an empty choice for the caller
  // and not a rejection.
  it.each(['camera', 'album'] as const)('picks nothing when the %s is given up', async (sourceType) => {
    phone.cameraFailure = new Error('User cancelled photos app');
    const platform = await open();
    await expect(platform.picker.pickImages({ count: 2, sourceType })).resolves.toEqual([]);
  });

  // Android permission names are answered from the plugin's two states. The camera needs
  // 'granted', so 'prompt' is not enough, while 'limited' access to photos counts as granted.
  // CALL_PHONE matches neither state, so it stays false even when both are granted.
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
});

describe('the cache folder', () => {
  // 1000 + 200 + 30 + 4 = 1234: files two folders deep are included, the sizes of the two folders
  // themselves are not.
  it('sizes the files of every folder and clears them all', async () => {
    phone.cache = { 'a.jpg': 1000, thumbs: { 'b.jpg': 200, deeper: { 'c.jpg': 30 } }, 'd.tmp': 4 };
    const platform = await open();
    await expect(platform.cache.size()).resolves.toEqual({ status: 'success', bytes: 1234 });
    // Forgets the reads made for the size, so that only the calls of clearing are compared.
    phone.calls = [];
    await expect(platform.cache.clear()).resolves.toEqual({ status: 'success' });
    // The first call is the listing that clearing starts with, so it is cut off. Folders go in one
    // recursive call each, which is why nothing inside 'thumbs' is named.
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
    phone.cacheFails = true;
    const platform = await open();
    expect([await platform.cache.size(), await platform.cache.clear()]).toEqual([{ status: 'absent' }, { status: 'absent' }]);
  });
});

describe('services without a plugin on the device', () => {
  // The phone is an iPhone here so that the missing Apple channel can only be due to the missing
  // plugin, not to the system.
  it('reports each as absent and never throws', async () => {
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
    // Closing returns nothing to inspect; the check is that it does not throw when there is no
    // plugin.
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
    // These two have no status for absence and reject with a message instead, so their callers
    // need a catch.
    await expect(platform.wechat.authorize()).rejects.toThrow('WeChat is not available on this device');
    await expect(platform.album.saveImage('https://cdn.test/p.png')).rejects.toThrow('Saving pictures is not available on this device');
    // Absence is settled before the cache folder is touched: neither the download nor the picture
    // asked for a path there.
    expect(phone.calls.filter((call) => call[0] === 'Filesystem')).toEqual([]);
  });

  // With no WeChat plugin present the share falls back to the system. `summary` becomes `text`,
  // `href` becomes `url`, and the scene and type are dropped, as the share sheet has no use for
  // them.
  it('shares through the system share sheet', async () => {
    const platform = await open();
    await platform.wechat.share({ type: 0, scene: 'WXSceneSession', href: 'https://share.test/p?id=5', title: '好资源', summary: '快来看' });
    expect(callsTo('Share')).toEqual([['share', { title: '好资源', text: '快来看', url: 'https://share.test/p?id=5' }]]);
  });
});

/** A rejection as Capacitor hands it to the web side. */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

/**
 * Puts a plugin on the phone, replacing one of the same name. The tests do this before `open`, so
 * the platform finds it from the start.
 */
const present = (name: string, methods: Record<string, FakeMethod>) => void phone.plugins.set(name, methods);

/** The App Store as @capgo/native-purchases reports it: the products it knows and a purchase's transaction. */
const appStore = (purchase: FakeMethod = async ({ productIdentifier }: { productIdentifier: string }) => ({ productIdentifier, transactionId: '2000001', receipt: 'TUlJVA==' })) =>
  present('NativePurchases', {
    // Knows only ids that start with 'apple.' and leaves the others out of the answer without an
    // error, so a caller must compare what it asked for with what it got.
    getProducts: async ({ productIdentifiers }: { productIdentifiers: string[] }) => ({
      products: productIdentifiers.filter((id) => id.startsWith('apple.')).map((identifier) => ({ identifier, title: identifier, price: 30 })),
    }),
    purchaseProduct: purchase,
  });

describe('services through the adopted plugins', () => {
  // The plugin is present in both rows, so the system alone makes the difference.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('the Apple channel on %s: %s', async (os, there) => {
    phone.os = os;
    appStore();
    const platform = await open();
    const channel = await platform.payment.appleChannel();
    expect(channel !== null).toBe(there);
  });

  it('asks the App Store for products and buys one for its receipt', async () => {
    phone.os = 'ios';
    appStore();
    const platform = await open();
    const channel = (await platform.payment.appleChannel())!;
    // The plugin's names are translated on the way: `identifier` to `productid`, `receipt` to
    // `transactionReceipt`. The id the store does not know was asked for but is missing from the
    // products, and that still counts as success.
    expect([await channel.requestProducts(['apple.vip.1', 'unknown']), await channel.pay({ productid: 'apple.vip.1' })]).toEqual([
      { status: 'success', products: [{ productid: 'apple.vip.1' }] },
      { status: 'success', transactionReceipt: 'TUlJVA==' },
    ]);
    expect(callsTo('NativePurchases')).toEqual([
      ['getProducts', { productIdentifiers: ['apple.vip.1', 'unknown'] }],
      ['purchaseProduct', { productIdentifier: 'apple.vip.1', quantity: 1 }],
    ]);
  });

  // Neither rejection carries a code, so giving up is recognised by its message here. Any other
  // message is handed on as the reason for the failure.
  it.each([
    ['given up', async () => Promise.reject(rejection('User cancelled')), { status: 'cancel' }],
    ['refused', async () => Promise.reject(rejection('not allowed')), { status: 'fail', message: 'not allowed' }],
  ])('an Apple purchase %s', async (_name, purchase, result) => {
    phone.os = 'ios';
    appStore(purchase);
    const platform = await open();
    await expect((await platform.payment.appleChannel())!.pay({ productid: 'apple.vip.1' })).resolves.toEqual(result);
  });

  // On Android the picture is saved into an album, whose identifier must be found first; on iOS
  // the address alone is enough.
  it.each([
    ['android', { path: 'https://cdn.test/img/poster.png?v=2', albumIdentifier: '/storage/emulated/0/Android/media/com.tarvolin.app/Tarvolin' }],
    ['ios', { path: 'https://cdn.test/img/poster.png?v=2' }],
  ] as const)('saves a picture to the gallery on %s', async (os, saved) => {
    phone.os = os;
    const albums = '/storage/emulated/0/Android/media/com.tarvolin.app';
    present('Media', {
      getAlbumsPath: async () => ({ path: albums }),
      getAlbums: async () => ({ albums: [{ name: 'Tarvolin', identifier: `${albums}/Tarvolin` }] }),
      savePhoto: async () => ({ filePath: `${albums}/Tarvolin/IMG_1.png` }),
    });
    const platform = await open();
    await platform.album.saveImage('https://cdn.test/img/poster.png?v=2');
    // Looks only at the last call, because on Android the album lookups come before it.
    expect(callsTo('Media').at(-1)).toEqual(['savePhoto', saved]);
  });

  /** The transfer plugin: it reports the progress events, then settles as `download` says. */
  const transfer = (download: FakeMethod) => {
    const listeners: ((status: unknown) => void)[] = [];
    const removed: string[] = [];
    present('FileTransfer', {
      addListener: async (_event: string, listener: (status: unknown) => void) => {
        listeners.push(listener);
        return { remove: async () => void removed.push('progress') };
      },
      downloadFile: async (options: { path: string }) => {
        // Both events arrive before the transfer settles, whatever its outcome: 300 of 1000 bytes
        // is 30 percent, 1000 of 1000 is 100.
        for (const bytes of [300, 1000]) listeners.forEach((listener) => listener({ type: 'download', url: '', bytes, contentLength: 1000, lengthComputable: true }));
        return download(options as never);
      },
    });
    // The same array is filled later, when the platform removes its listener, so read it only
    // after the download has ended.
    return removed;
  };

  // The file lands in the cache as 'update.apk' although the address ends in 'u.apk'. A 404 keeps
  // its status, taken from the rejection's `data`, while the broken transfer has only its message
  // to give.
  it.each([
    ['a package', async ({ path }: { path: string }) => ({ path }), { status: 'success', filePath: 'file:///data/user/0/com.tarvolin.app/cache/update.apk' }],
    ['a 404', async () => Promise.reject(Object.assign(rejection('HTTP error', 'OS-PLUG-FLTR-0010'), { data: { httpStatus: 404 } })), { status: 'http-error', statusCode: 404 }],
    ['a broken transfer', async () => Promise.reject(rejection('timeout', 'OS-PLUG-FLTR-0011')), { status: 'fail', message: 'timeout' }],
  ])('a download ending in %s reports progress until it ends', async (_name, download, result) => {
    const removed = transfer(download);
    const platform = await open();
    const progress: number[] = [];
    await expect(platform.installer.download('https://x.test/u.apk', (percent) => progress.push(percent))).resolves.toEqual(result);
    // The listener must be added before the transfer starts, or early progress would be lost, and
    // removed after failures too, or it would go on reporting for the next download.
    expect({ progress, removed, calls: callsTo('FileTransfer').map((call) => call[0]) }).toEqual({
      progress: [30, 100],
      removed: ['progress'],
      calls: ['addListener', 'downloadFile'],
    });
  });

  it('installs through the system installer, and a restart reloads the app', async () => {
    present('FileOpener', { open: async () => undefined });
    const platform = await open();
    expect([await platform.installer.install('file:///data/user/0/com.tarvolin.app/cache/update.apk', { force: true }), await platform.installer.restart()]).toEqual([
      { status: 'success' },
      { status: 'success' },
    ]);
    // The single entry in `reloads` comes from the restart, which calls the `reload` function
    // given to `open`; installing leaves the app running.
    expect({ calls: callsTo('FileOpener'), reloads }).toEqual({
      calls: [['open', { filePath: 'file:///data/user/0/com.tarvolin.app/cache/update.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }]],
      reloads: [1],
    });
  });
});

describe('services through their contract plugins', () => {
  // Takes the registered name from `CONTRACT_PLUGINS`, the same names the native sources are
  // checked against.
  const contract = (name: keyof typeof CONTRACT_PLUGINS, methods: Record<string, FakeMethod>) => present(CONTRACT_PLUGINS[name], methods);

  // Giving up is told by the code 'CANCELLED' here. A rejection without it is a failure, and its
  // text reaches the caller unchanged.
  it.each([
    ['paid', async () => undefined, { status: 'success' }],
    ['given up', async () => Promise.reject(rejection('user cancelled', 'CANCELLED')), { status: 'cancel' }],
    ['refused', async () => Promise.reject(rejection('余额不足')), { status: 'fail', message: '余额不足' }],
  ])('a payment %s', async (_name, pay, result) => {
    contract('payment', { pay });
    const platform = await open();
    await expect(platform.payment.pay({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })).resolves.toEqual(result);
    expect(callsTo(CONTRACT_PLUGINS.payment)).toEqual([['pay', { provider: 'wxpay', orderInfo: { prepayid: 'p1' } }]]);
  });

  it('runs the liveness check with the actions and closes it', async () => {
    contract('liveness', { open: async () => ({ result: 'x,QUJD,y' }), close: async () => undefined });
    const platform = await open();
    await expect(platform.liveness.open(['blink', 'mouth'])).resolves.toEqual({ status: 'success', result: 'x,QUJD,y' });
    // `close` returns no promise, yet the call can be checked on the next line, as the fake logs
    // it before anything asynchronous happens.
    platform.liveness.close();
    expect(callsTo(CONTRACT_PLUGINS.liveness)).toEqual([['open', { actions: ['blink', 'mouth'] }], ['close']]);
  });

  it('signs in, shares and opens the customer-service chat through WeChat', async () => {
    contract('wechat', {
      isInstalled: async () => ({ installed: true }),
      authorize: async () => ({ code: 'wx-code-1' }),
      share: async () => undefined,
      openCustomerService: async () => Promise.reject(rejection('no chat')),
    });
    const platform = await open();
    const share = { type: 0, scene: 'WXSceneTimeline', href: 'https://s.test/', title: 't', summary: 's' } as const;
    const answers = [
      await platform.wechat.isInstalled(),
      await platform.wechat.authorize(),
      await platform.wechat.share(share),
      await platform.customerService.isAvailable(),
      await platform.customerService.openChat({ corpId: 'ww1', url: 'https://kf.test/1' }),
    ];
    // The empty list of system shares proves that a share goes one way only. The chat counts as
    // available because the plugin is there, even though opening it then fails.
    expect({ answers, systemShares: callsTo('Share') }).toEqual({
      answers: [true, { code: 'wx-code-1' }, undefined, true, { status: 'fail', message: 'no chat' }],
      systemShares: [],
    });
  });
});

describe('the payment step on a phone', () => {
  /** WeChat Pay's order information as the backend hands it for the provider. */
  const wxOrder = { appid: 'wx0000', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1414411784', sign: 'S1' };
  const alipayOrder = 'app_id=2021000000000000&biz_content=%7B%7D&sign=abc';

  /** A paying screen's step over the native platform: what the member saw and what the screen was told. */
  async function payingScreen(word: 'wechat' | 'alipay' | 'apple') {
    // WeChat and Apple start from the same `state`, with `currenPay` 1, so the system set here is
    // what sends the step down the Apple path.
    phone.os = word === 'apple' ? 'ios' : 'android';
    const platform = await open();
    // Three logs kept apart: what the interface showed, in order, which callback ended the
    // payment, and which receipts were sent for confirmation.
    const seen: string[] = [];
    const told: string[] = [];
    const receipts: unknown[] = [];
    const ui: UiPort = {
      toast: ({ title }) => void seen.push(`toast:${title}`),
      showLoading: (title) => void seen.push(`loading:${title}`),
      hideLoading: () => void seen.push('hide'),
      modal: async () => true,
      actionSheet: async () => null,
    };
    const state = reactive({ currenPay: word === 'alipay' ? 2 : 1, checkShow: true, platformType: '', ios_product_id: 'apple.vip.1', orderNo: '' });
    const step = createPaymentStep<{ payData: unknown; out_trade_no: string }>(
      { ui, system: platform.system, payment: platform.payment, timers: new PageScope() },
      {
        state,
        agreement: '请先同意协议',
        appleRule: true,
        createOrder: async () => ({ code: 1, data: { payData: word === 'alipay' ? alipayOrder : wxOrder, out_trade_no: 'T-9' } }),
        orderInfo: (data) => data.payData,
        orderNumber: (data) => data.out_trade_no,
        confirmReceipt: async (receipt, orderNo) => {
          receipts.push({ receipt, orderNo });
          // The backend client hides the loading indicator when the confirmation answers.
          seen.push('hide');
        },
        onSuccess: (paid) => void told.push(`paid:${paid}`),
        onFailure: (failed) => void told.push(`failed:${failed}`),
      },
    );
    step.readPlatform();
    return { step, seen, told, receipts };
  }

  // The Alipay test fakes the clock. Left in place, it would keep timers in later tests from ever
  // firing, and restoring it here works even if that test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['paid', async () => undefined, ['paid:wechat']],
    ['given up on the WeChat Pay sheet', async () => Promise.reject(rejection('用户取消', 'CANCELLED')), ['failed:wechat']],
  ])('WeChat Pay %s: the order information goes whole to WeChat Pay, nothing is shown', async (_case, pay, told) => {
    present(CONTRACT_PLUGINS.payment, { pay });
    const screen = await payingScreen('wechat');
    await screen.step.run();
    expect({ told: screen.told, seen: screen.seen, calls: callsTo(CONTRACT_PLUGINS.payment) }).toEqual({
      told,
      seen: [],
      calls: [['pay', { provider: 'wxpay', orderInfo: wxOrder }]],
    });
  });

  it('Alipay paid: the screen hears of it 500 ms later', async () => {
    // The clock is faked before the screen is made, so the step's delay is set on it. Promises
    // still settle, so `run` can be awaited; only the 500 ms wait for `advanceTimersByTime`.
    vi.useFakeTimers();
    present(CONTRACT_PLUGINS.payment, { pay: async () => undefined });
    const screen = await payingScreen('alipay');
    await screen.step.run();
    expect(callsTo(CONTRACT_PLUGINS.payment)).toEqual([['pay', { provider: 'alipay', orderInfo: alipayOrder }]]);
    vi.advanceTimersByTime(499);
    expect(screen.told).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen.told).toEqual(['paid:alipay']);
  });

  it('Apple: asks the App Store for the screen product, buys it and confirms its receipt with the order number', async () => {
    appStore();
    const screen = await payingScreen('apple');
    await expect(screen.step.run()).resolves.toBe('apple-confirmed');
    // The step hides the first indicator itself once the products are there. The second 'hide'
    // comes from `confirmReceipt` above, so the step must not hide again after a confirmed
    // purchase.
    expect({ seen: screen.seen, receipts: screen.receipts, calls: callsTo('NativePurchases').map((call) => call.slice(0, 2)) }).toEqual({
      seen: ['loading:检测支付环境...', 'hide', 'loading:充值中请勿离开', 'hide', 'toast:支付成功'],
      receipts: [{ receipt: 'TUlJVA==', orderNo: 'T-9' }],
      calls: [
        ['getProducts', { productIdentifiers: ['apple.vip.1'] }],
        ['purchaseProduct', { productIdentifier: 'apple.vip.1', quantity: 1 }],
      ],
    });
  });

  // Without a confirmation nobody else hides the indicator, so after a purchase given up the step
  // does it. With no channel it stops after the first indicator, before an attempt to buy.
  it.each([
    ['given up', () => appStore(async () => Promise.reject(rejection('User cancelled'))), 'apple-pay-failed', ['loading:检测支付环境...', 'hide', 'loading:充值中请勿离开', 'hide', 'toast:支付失败']],
    ['not on this build', () => undefined, 'apple-no-channel', ['loading:检测支付环境...', 'hide', 'toast:暂不支持苹果 iap 支付1']],
  ])('Apple %s: no receipt is confirmed', async (_case, setUp, outcome, seen) => {
    // The rows hold functions because they are built before the tests run; a plugin added at that
    // time would be wiped by `beforeEach`.
    setUp();
    const screen = await payingScreen('apple');
    await expect(screen.step.run()).resolves.toBe(outcome);
    expect({ seen: screen.seen, receipts: screen.receipts }).toEqual({ seen, receipts: [] });
  });
});

describe('starting', () => {
  it('reads the stored values and the device before the app runs', async () => {
    const platform: Platform = await open();
    // Sorted, so the order of the reads is left open, but their number is not: SecureStorage is
    // read exactly twice, and a further plugin call at start would fail here.
    expect(phone.calls.map((call) => `${call[0]}.${call[1]}`).sort()).toEqual(
      ['App.getInfo', 'Device.getInfo', 'Preferences.keys', 'SecureStorage.getItem', 'SecureStorage.getItem', 'StatusBar.getInfo'].sort(),
    );
    // The secure store answered null, which callers see as an empty text.
    expect(platform.storage.get('token')).toBe('');
  });
});
