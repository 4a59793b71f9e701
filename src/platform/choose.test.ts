/*
 * Checks the platform choice in three layers: the pure decision, the test for a native shell, and
 * the loader that imports one implementation. The loader tests replace the three implementation
 * modules with small recorders that write to the shared `loaded` record. Each of them must get its
 * loader from `freshLoadPlatform`, which clears that record first.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePlatformName, isNativeShell } from './choose';

/** Which implementation modules were fetched, and what the web platform was created with. */
const loaded = { modules: [] as string[], webSettings: [] as unknown[] };

/** A fresh copy of the module over recording implementations, so each test sees what it fetches. */
async function freshLoadPlatform() {
  // Forgets modules already evaluated, so the import below gives a new copy of the chooser whose
  // own imports run again and are recorded.
  vi.resetModules();
  loaded.modules = [];
  loaded.webSettings = [];
  // `doMock` is not hoisted and affects only later imports, so all three calls must come before
  // the chooser is imported.
  vi.doMock('./sim', () => {
    loaded.modules.push('sim');
    return { createSimPlatform: () => ({ name: 'sim' }) };
  });
  vi.doMock('./native', () => {
    loaded.modules.push('native');
    return { createNativePlatform: async () => ({ name: 'native' }) };
  });
  vi.doMock('./web', () => {
    loaded.modules.push('web');
    return {
      createWebPlatform: (settings: unknown) => {
        loaded.webSettings.push(settings);
        return { name: 'web' };
      },
    };
  });
  return (await import('./choose')).loadPlatform;
}

describe('choosing the platform', () => {
  // A native run wins over every setting. Elsewhere only the exact text `sim` counts: `SIM` and `
  // sim` are neither lowercased nor trimmed and fall back to the web.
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
  // The answer `yes` is truthy but still gives false, because only a strict `true` counts.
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
    const platform = await loadPlatform(inputs, { kfUrl: 'https://kf.test/chat' });
    expect({ name: platform.name, modules: loaded.modules }).toEqual({ name, modules });
  });

  it('hands the web platform the customer-service chat link', async () => {
    const loadPlatform = await freshLoadPlatform();
    await loadPlatform({ setting: 'web', native: false }, { kfUrl: 'https://kf.test/chat' });
    expect(loaded.webSettings).toEqual([{ kfUrl: 'https://kf.test/chat' }]);
  });
});
