/*
 * Checks how the platform implementation is picked from a setting and a native flag, how a native
 * shell is recognised, and that only the picked implementation is fetched. The loading tests
 * import a fresh copy of the module over mocked implementations that write to the shared record
 * named loaded, which is emptied on each fresh import. The last group uses the same record to show
 * when the device's customer service is reached and when it is left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePlatformName, isNativeShell } from './choose';

/** Which implementation modules were fetched, and what their customer service was asked. */
const loaded = { modules: [] as string[], asked: [] as string[] };

/** A device's customer service that is there and notes what it is asked. */
const deviceService = (name: string) => ({
  // Always answers true, so a false seen by a test cannot have come from the device.
  isAvailable: async () => {
    loaded.asked.push(`${name} isAvailable`);
    return true;
  },
  openChat: async () => {
    loaded.asked.push(`${name} openChat`);
    return { status: 'success' as const };
  },
});

/** A fresh copy of the module over recording implementations, so each test sees what it fetches. */
async function freshLoadPlatform() {
  // Drops cached modules; otherwise a second import would reuse the earlier copies and the
  // factories below would not run again.
  vi.resetModules();
  loaded.modules = [];
  loaded.asked = [];
  // The factory runs when the module is first imported, not when it is registered here, so the
  // push records a real fetch.
  vi.doMock('./sim', () => {
    loaded.modules.push('sim');
    return { createSimPlatform: () => ({ name: 'sim', customerService: deviceService('sim') }) };
  });
  vi.doMock('./native', () => {
    loaded.modules.push('native');
    // Unlike the other two, this creator returns a promise, so the loader has to wait for it
    // before the platform has a name.
    return { createNativePlatform: async () => ({ name: 'native', customerService: deviceService('native') }) };
  });
  vi.doMock('./web', () => {
    loaded.modules.push('web');
    return { createWebPlatform: () => ({ name: 'web', customerService: deviceService('web') }) };
  });
  // The import comes after the mocks because doMock, unlike vi.mock, is not hoisted and affects
  // only later imports.
  return (await import('./choose')).loadPlatform;
}

const CHAT = { kfCorpId: 'ww-corp-1', kfUrl: 'https://work.weixin.qq.com/kfid/kf-1' };

describe('choosing the platform', () => {
  // A native run wins over the setting. Otherwise only the exact text sim picks the simulator:
  // SIM, a leading space, and native outside a shell all end at web.
  it.each([
    ['sim', false, 'sim'],
    ['web', false, 'web'],
    ['sim', true, 'native'],
    ['web', true, 'native'],
    ['', true, 'native'],
    ['', false, 'web'],
    ['native', false, 'web'],
    ['SIM', false, 'web'],
    [' sim', false, 'web'],
  ] as const)('setting %j, native %s: %s', (setting, native, expected) => {
    expect(choosePlatformName({ setting, native })).toBe(expected);
  });
});

describe('telling a native run', () => {
  // Only a check that answers the boolean true counts; the truthy text yes does not.
  it.each([
    ['a plain browser', {}, false],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['Capacitor without the check', { Capacitor: {} }, false],
    ['a check answering a non-boolean', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
    ['Capacitor on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_name, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});

describe('loading the chosen platform', () => {
  it.each([
    [{ setting: 'sim', native: false }, 'sim', ['sim']],
    [{ setting: 'sim', native: true }, 'native', ['native']],
    [{ setting: 'web', native: true }, 'native', ['native']],
    [{ setting: 'web', native: false }, 'web', ['web']],
  ])('%j starts %s and fetches only %j', async (inputs, name, modules) => {
    const loadPlatform = await freshLoadPlatform();
    const platform = await loadPlatform(inputs, CHAT);
    // Comparing the whole module list also proves that the other implementations were not fetched.
    expect({ name: platform.name, modules: loaded.modules }).toEqual({ name, modules });
  });

});

describe('the customer service of the build', () => {
  it.each(['sim', 'web', 'native'] as const)('with both settings the %s device is asked', async (name) => {
    const loadPlatform = await freshLoadPlatform();
    // The native flag must be true for the native case, since the setting alone would give web.
    const platform = await loadPlatform({ setting: name, native: name === 'native' }, CHAT);
    expect(await platform.customerService.isAvailable()).toBe(true);
    expect(await platform.customerService.openChat({ corpId: CHAT.kfCorpId, url: CHAT.kfUrl })).toEqual({ status: 'success' });
    expect(loaded.asked).toEqual([`${name} isAvailable`, `${name} openChat`]);
  });

  // Lacking either the enterprise id or the chat link is enough to lose the service.
  it.each<[string, 'sim' | 'web' | 'native', { kfCorpId: string; kfUrl: string }]>([
    ['no settings', 'sim', { kfCorpId: '', kfUrl: '' }],
    ['no settings', 'web', { kfCorpId: '', kfUrl: '' }],
    ['no settings', 'native', { kfCorpId: '', kfUrl: '' }],
    ['no enterprise id', 'sim', { ...CHAT, kfCorpId: '' }],
    ['no chat link', 'native', { ...CHAT, kfUrl: '' }],
  ])('with %s the %s device has none and is never asked for a chat', async (_name, name, settings) => {
    const loadPlatform = await freshLoadPlatform();
    const platform = await loadPlatform({ setting: name, native: name === 'native' }, settings);
    expect(await platform.customerService.isAvailable()).toBe(false);
    // Calling openChat without heeding isAvailable still gets a plain absent result, not an error.
    expect(await platform.customerService.openChat({ corpId: settings.kfCorpId, url: settings.kfUrl })).toEqual({ status: 'absent' });
    // The empty record shows that neither call was passed on to the device.
    expect(loaded.asked).toEqual([]);
  });
});
