/*
 * Tests the verification hub: how raw statuses become button labels, when they are asked for, and
 * which tiles navigate. `open` signs a member in, answers the status request and flushes, so the
 * model already holds the statuses when a test reads it. Two kinds of status are told apart:
 * yes/no ones for avatar and real name, and review ones for profession and enterprise.
 */
import { describe, expect, it } from 'vitest';
import screen from './identity';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * All four start as not verified; a test overrides just the statuses it is about.
 */
const statuses = (over: Record<string, unknown> = {}) => ({ avatar_auth: 0, real_name: 0, occupation: 0, firm: 0, ...over });

async function open(backend: FakeBackend = new FakeBackend().on('idauth/index', ok(statuses()))) {
  const opened = openScreen(screen, { backend, store: { token: 'tk-1' } });
  await flush();
  return opened;
}

describe('the statuses', () => {
  it('are asked for with GET and no fields at the first showing and at every later one', async () => {
    // The answers are used in turn: the first for the opening, the second for the later showing.
    const backend = new FakeBackend().sequence('idauth/index', ok(statuses()), ok(statuses({ occupation: 10, real_name: 1 })));
    const { model } = await open(backend);
    expect(backend.calls('idauth/index')).toMatchObject([{ method: 'GET', data: {} }]);
    expect(model.occupationButton).toBe('去认证');
    model.onShow();
    await flush();
    expect(backend.calls('idauth/index')).toHaveLength(2);
    expect([model.occupationButton, model.realNameButton]).toEqual(['认证中', '已认证']);
  });

  it('a rejection shows its message and keeps the last statuses', async () => {
    const backend = new FakeBackend().sequence('idauth/index', ok(statuses({ firm: 20 })), fail('请稍后再试'));
    const { model, platform } = await open(backend);
    model.onShow();
    await flush();
    expect(platform.lastToast()).toBe('请稍后再试');
    expect(model.firmButton).toBe('已认证');
  });

  it('before any answer the avatar and real-name tiles read "已认证" and the others show no button', async () => {
    // The held request never settles, so the statuses are still an empty object. A missing yes/no
    // status isn't 0 and reads as verified, while a missing review status has no label and gives
    // null.
    const { model } = await open(new FakeBackend().hold('idauth/index'));
    expect([model.avatarButton, model.realNameButton, model.occupationButton, model.firmButton]).toEqual(['已认证', '已认证', null, null]);
  });
});

describe('the status buttons', () => {
  // Anything but 0 or `'0'` reads as verified, which is why 2 gives the same label as 1.
  it.each([
    [0, '去认证'],
    ['0', '去认证'],
    [1, '已认证'],
    [2, '已认证'],
  ])('avatar and real name %j read %s', async (value, button) => {
    const { model } = await open(new FakeBackend().on('idauth/index', ok(statuses({ avatar_auth: value, real_name: value }))));
    expect([model.avatarButton, model.realNameButton]).toEqual([button, button]);
  });

  // The labels are looked up by the status as a string, so 30 and `'30'` match the same one; 40
  // and -1 have none and hide the button.
  it.each([
    [0, '去认证'],
    [10, '认证中'],
    [20, '已认证'],
    [30, '重新认证'],
    ['30', '重新认证'],
    [40, null],
    [-1, null],
  ])('profession and enterprise %j read %s', async (value, button) => {
    const { model } = await open(new FakeBackend().on('idauth/index', ok(statuses({ occupation: value, firm: value }))));
    expect([model.occupationButton, model.firmButton]).toEqual([button, button]);
  });
});

describe('the tiles', () => {
  it.each([
    ['goAvatar', '/pages/my/avatarAuthentication'],
    ['goProfession', '/pages/my/professionalCertification'],
    ['goEnterprise', '/pages/my/enterpriseCertification'],
  ] as const)('%s opens %s in every status', async (tile, url) => {
    // The avatar status is yes/no, so the four review values are folded to 0 or 1 for it.
    for (const value of [0, 10, 20, 30]) {
      const { model, nav } = await open(new FakeBackend().on('idauth/index', ok(statuses({ avatar_auth: value ? 1 : 0, occupation: value, firm: value }))));
      model[tile]();
      expect(nav).toEqual([{ op: 'push', url }]);
    }
  });

  // Unlike the other tiles, this one leads nowhere once verified: status 1 must leave `nav` empty.
  it.each([
    [0, [{ op: 'push', url: '/pages/home/realName' }]],
    [1, []],
  ])('the real-name button with real_name %i leads to %o', async (value, navigation) => {
    const { model, nav } = await open(new FakeBackend().on('idauth/index', ok(statuses({ real_name: value }))));
    model.goRealName();
    expect(nav).toEqual(navigation);
  });
});
