/*
 * Follows the address form from its opening query to the saved request. The pure check function is
 * tried first, one broken field at a time; the screen tests then open the form for adding or
 * editing, fill it by picker, by loaded detail or by direct assignment, and submit. Exact request
 * bodies matter here, because the area is sent both as names and as ids, and the default flag
 * changes between number and string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { checkAddressForm, type AddressForm } from './addAddress';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * Three levels, province, city and district, as the picker's three columns need. The ids are what
 * gets saved, so 3442 is sent for Beijing and not its code "110000".
 */
const tree = [
  { id: 3460, code: '440000', name: '广东省', children: [{ id: 90, name: '深圳市', children: [{ id: 91, name: '南山区' }] }] },
  { id: 3442, code: '110000', name: '北京市', children: [{ id: 1, name: '北京市', children: [{ id: 2, name: '东城区' }] }] },
];
/**
 * The default flag is the number 0 here, while the form holds it as the string "0" after loading.
 */
const detail = { name: '张伟', mobile: '13800000001', default: 0, province: '广东省', city: '深圳市', citycode: 90, district: '南山区', adcode: 91, address: '科技园 1 栋', provincecode: 3460 };

function backend() {
  return new FakeBackend().on('address/area', ok(tree)).on('address/detail', ok(detail)).on('address/address', ok());
}

async function open(query: Record<string, string>, b = backend()) {
  const opened = openScreen(screen, { backend: b, store: { token: 't' }, query });
  await flush();
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the checks of the address form, in order', () => {
  // Passes every check as it stands, so each row below overrides just the fields it wants to
  // break.
  const filled: AddressForm = { name: '张伟', mobile: '13800000001', addressBox: '北京市北京市东城区', addressDetails: '1 号' };
  it.each([
    ['no receiver, nothing else either', { name: '', mobile: '', addressBox: '', addressDetails: '' }, '请填写收货人'],
    ['no mobile number', { mobile: '' }, '请填写手机号'],
    ['11 digits that are no mobile number, before the area', { mobile: '12800000001', addressBox: '' }, '手机号格式不正确'],
    ['no area', { addressBox: '' }, '请选择省市区'],
    ['no detailed address', { addressDetails: '' }, '请输入详细地址'],
    ['everything filled', {}, null],
  ])('%s', (_name, change, toast) => {
    // Where several fields are broken at once, the expected toast is that of the earliest check,
    // which pins the order.
    expect(checkAddressForm({ ...filled, ...change })).toBe(toast);
  });
});

describe('adding an address', () => {
  it('is titled for adding, asks for the area tree and starts with the default switch on', async () => {
    const opened = await open({ type: 'add' });
    expect(opened.title()).toBe('添加收货地址');
    expect(opened.backend.calls('address/area')).toHaveLength(1);
    expect(opened.backend.calls('address/detail')).toEqual([]);
    // The number 1, unlike the strings the switch writes; an untouched new form sends it in this
    // type.
    expect(opened.model.state.is_use).toBe(1);
  });

  it('sends the picked area with names and ids, default 1, no id; then goes back 500 ms later', async () => {
    const opened = await open({ type: 'add' });
    vi.advanceTimersByTime(200);
    Object.assign(opened.model.state, { name: '李娜', mobile: '13912345678', addressDetails: '文三路 100 号' });
    opened.model.openArea();
    // Confirmed without moving a column: the picker must then offer Beijing, although Guangdong
    // comes first in the tree.
    opened.model.picker.confirm();
    expect(opened.model.state.addressBox).toBe('北京市北京市东城区');
    opened.model.submit();
    await flush();
    expect(opened.backend.last('address/address')).toMatchObject({ method: 'POST' });
    // An exact match, so an id or the display text in addressBox slipping into a new address would
    // fail.
    expect(opened.backend.last('address/address')?.data).toEqual({
      type: 'add', name: '李娜', mobile: '13912345678', default: 1, province: '北京市', city: '北京市', citycode: 1, district: '东城区', adcode: 2,
      address: '文三路 100 号', provincecode: 3442,
    });
    expect(opened.platform.lastToast()).toBe('添加成功');
    // One millisecond short of BACK_AFTER_SAVE_MS the form must still be open.
    vi.advanceTimersByTime(499);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a failed check sends nothing', async () => {
    const opened = await open({ type: 'add' });
    opened.model.submit();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.calls('address/address')]).toEqual(['请填写收货人', []]);
  });
});

describe('editing an address', () => {
  it('fills the form from the detail and, saved untouched, sends the loaded area unchanged with the id', async () => {
    const opened = await open({ type: 'edit', id: '5' });
    expect(opened.title()).toBe('编辑收货地址');
    expect(opened.backend.last('address/detail')).toMatchObject({ method: 'POST', data: { id: '5' } });
    // addressBox is not in the detail; it is joined from the three loaded names.
    expect(opened.model.state).toMatchObject({ name: '张伟', addressBox: '广东省深圳市南山区', addressDetails: '科技园 1 栋', is_use: '0' });
    // The picker was never opened, so the area ids sent must come from the loaded detail.
    opened.model.submit();
    await flush();
    expect(opened.backend.last('address/address')?.data).toEqual({
      type: 'edit', name: '张伟', mobile: '13800000001', default: '0', province: '广东省', city: '深圳市', citycode: 90, district: '南山区', adcode: 91,
      address: '科技园 1 栋', provincecode: 3460, id: '5',
    });
    expect(opened.platform.lastToast()).toBe('编辑成功');
  });

  it('a failed detail shows its message; a failed save shows nothing and keeps the form', async () => {
    // Both requests fail: the first on opening, the second on submit.
    const opened = await open({ type: 'edit', id: '5' }, backend().sequence('address/detail', fail('地址不存在')).on('address/address', fail('保存失败')));
    expect(opened.platform.lastToast()).toBe('地址不存在');
    // The failed detail left the form empty, and it must be filled to get past the checks and
    // reach the failing save.
    Object.assign(opened.model.state, { name: '李娜', mobile: '13912345678', addressBox: '广东省深圳市南山区', addressDetails: '1 号' });
    opened.model.submit();
    await flush();
    vi.advanceTimersByTime(1000);
    // The single toast is the one from the failed detail; the refused save adds none and schedules
    // no step back.
    expect([opened.platform.toasts.length, opened.nav, opened.model.state.name]).toEqual([1, [], '李娜']);
  });

  it('the switch sends "1" when turned on', async () => {
    const opened = await open({ type: 'edit', id: '5' });
    // The loaded address is not the default, so the "1" sent can come only from the switch.
    opened.model.toggleDefault(true);
    opened.model.submit();
    await flush();
    expect(opened.backend.last('address/address')?.data.default).toBe('1');
  });
});
