/*
 * Drives the real-name form against a fake backend and checks what leaves it: toasts, pushed
 * routes and the identity handed over. The form keeps that identity in a module variable which
 * outlives a single screen, so a case that fills it must also take it out again. The rejected
 * entries rely on this when they expect null.
 */
import { describe, expect, it } from 'vitest';
import screen, { takeIdentity } from './realName';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const VALID_ID = '11010519491231002X';

async function open(options: { query?: Record<string, string>; backend?: FakeBackend } = {}) {
  const backend = options.backend ?? new FakeBackend().on('common/getConfig', ok('<p>请本人操作</p>'));
  const opened = openScreen(screen, { backend, store: { token: 'tk-1' }, query: options.query });
  await flush();
  return opened;
}

describe('the tips', () => {
  it('are entry 12 of the configuration, asked for with GET', async () => {
    const { model, backend } = await open();
    expect(backend.calls('common/getConfig')).toMatchObject([{ method: 'GET', data: { type: 12 } }]);
    expect(model.state.content).toBe('<p>请本人操作</p>');
  });

  it('a rejection shows its message and leaves the tips empty', async () => {
    const { model, platform } = await open({ backend: new FakeBackend().on('common/getConfig', fail('配置不存在')) });
    expect(platform.lastToast()).toBe('配置不存在');
    expect(model.state.content).toBe('');
  });
});

describe('"下一步"', () => {
  // The last three numbers fail for different reasons: the first is VALID_ID with its check
  // character X turned into 1, the second has 30 February as its birth date, and the third is only
  // 16 characters long. An empty name wins over any number.
  it.each([
    ['', '', '请输入真实姓名'],
    ['', VALID_ID, '请输入真实姓名'],
    ['李娜', '', '请输入身份证号'],
    ['李娜', '110105194912310021', '身份证格式不正确'],
    ['李娜', '440305199002301239', '身份证格式不正确'],
    ['李娜', '1101051949123100', '身份证格式不正确'],
  ])('name %j and number %j stop at "%s" and open nothing', async (name, idcard, message) => {
    const { model, platform, nav } = await open();
    Object.assign(model.state, { name, idcard });
    model.nextStep();
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(nav).toEqual([]);
    expect(takeIdentity()).toBeNull();
  });

  it.each([
    [{}, '/pages/home/authentication'],
    [{ type: '1' }, '/pages/home/authentication?type=1'],
  ])('opened with %o pushes the real-person check with that type, handing the name and number over outside the address', async (query, url) => {
    const { model, nav, platform, backend } = await open({ query });
    Object.assign(model.state, { name: '李娜', idcard: VALID_ID });
    model.nextStep();
    expect(nav).toEqual([{ op: 'push', url }]);
    expect(platform.toasts).toEqual([]);
    expect(backend.requests.map((req) => req.path)).toEqual(['common/getConfig']);
    expect(takeIdentity()).toEqual({ name: '李娜', idCard: VALID_ID });
    // The second take proves that reading clears the entry, and it leaves nothing behind for other
    // cases.
    expect(takeIdentity()).toBeNull();
  });

  it('the number field keeps at most 18 characters', async () => {
    // Gives 20 characters; slicing to 18 drops the trailing 99.
    const { model } = await open();
    model.setIdcard(`${VALID_ID}99`);
    expect(model.state.idcard).toBe(VALID_ID);
  });
});
