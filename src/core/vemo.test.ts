/*
 * Checks the shared screen utilities and the Android permission explanation. The two validators
 * are plain functions fed with tables of texts. The rest run through a minimal screen that only
 * exposes part of its context, so a call passes through the real wiring and ends in a fake
 * platform. The assertions then read what that platform recorded: toasts, clipboard texts, saved
 * images, dialogs and navigation.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from './screen';
import { testIdCard, testMobile } from './vemo';
import { openScreen, flush } from '@/testing/openScreen';

describe('testMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j -> %s', (text, expected) => expect(testMobile(text)).toBe(expected));
});

describe('testIdCard', () => {
  // The first row's 17 digits times their weights sum to 167, and 167 % 11 = 2 picks "X" from the
  // check characters. The lower-case x passes because the text is upper-cased before it is
  // compared.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300026', false], // 30 February
    ['11010519491231002', false],
    ['', false],
  ])('%j -> %s', (text, expected) => expect(testIdCard(text)).toBe(expected));
});

describe('copy, save and navigate utilities', () => {
  const screen = defineScreen((ctx) => ({ vemo: ctx.vemo }));

  it('copy shows "复制成功" only when the copy succeeds', async () => {
    const opened = openScreen(screen);
    await opened.model.vemo.onCopy('wx-123');
    expect(opened.platform.clipboardText).toEqual(['wx-123']);
    expect(opened.platform.toasts).toEqual([{ title: '复制成功', icon: 'none' }]);
    // The port's method is swapped while the screen is open, so the same utility object first
    // meets a working clipboard and then a failing one.
    opened.platform.clipboard.setText = async () => {
      throw new Error('denied');
    };
    await opened.model.vemo.onCopy('x');
    // Toasts add up over the test, so a length of one means the failed copy added none to the
    // first.
    expect(opened.platform.toasts).toHaveLength(1);
  });

  it('saving an image shows "保存成功", a failed save nothing', async () => {
    const opened = openScreen(screen);
    await opened.model.vemo.onSaveImageAlbum('https://h/a.png');
    opened.platform.device.albumSave = false;
    await opened.model.vemo.onSaveImageAlbum('https://h/b.png');
    expect(opened.platform.savedImages).toEqual(['https://h/a.png']);
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(['保存成功']);
  });

  // The value holds its own "?", "&" and "=". Unencoded, "&b=two words" would be read as a second
  // parameter of the route instead of part of `url`.
  it('to encodes a query record whole', async () => {
    const opened = openScreen(screen);
    await opened.model.vemo.to('pages/home/goLink', { url: 'https://e.com/?a=1&b=two words' });
    await flush();
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/home/goLink?url=https%3A%2F%2Fe.com%2F%3Fa%3D1%26b%3Dtwo%20words' }]);
  });
});

describe('showAuthTipModal', () => {
  const screen = defineScreen((ctx) => ({ authorize: ctx.authorize }));
  const CAMERA = 'android.permission.CAMERA';

  // The columns after the name are the system, whether the permission is held, the answer to the
  // dialog, the dialog titles expected and the result. In the first two rows no dialog opens, so
  // the answer plays no part.
  it.each([
    ['iOS never explains', 'ios', false, true, [], true],
    ['a permission already held needs no explanation', 'android', true, true, [], true],
    ['Android without the permission explains; confirm goes ahead', 'android', false, true, ['拍摄权限说明'], true],
    ['Android without the permission explains; cancel stops', 'android', false, false, ['拍摄权限说明'], false],
  ])('%s', async (_name, osName, granted, confirm, dialogs, expected) => {
    const opened = openScreen(screen);
    opened.platform.device.osName = osName;
    opened.platform.device.permissionsGranted = granted;
    opened.platform.modalAnswer = confirm;
    await expect(opened.model.authorize.showAuthTipModal(CAMERA)).resolves.toBe(expected);
    expect(opened.platform.modals.map((m) => m.title)).toEqual(dialogs);
    expect(opened.platform.loading).toEqual(['show:', 'hide']);
  });
});
