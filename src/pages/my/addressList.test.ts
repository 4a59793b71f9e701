/*
 * Tests the address book in its two uses: managing addresses, and choosing one for an order when
 * opened with type "1". Every test opens the screen on two addresses and listens for the address
 * event, then checks requests, toasts, navigation and what was heard. Counting the list requests
 * shows which actions reload the list.
 */
import { describe, expect, it } from 'vitest';
import screen, { ADDRESS_EVENT, addressLine, isDefaultAddress } from './addressList';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const home = { id: 5, name: '张伟', mobile: '13800000001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 栋', default: 1 };
/**
 * The non-default row; its id 9 tells it apart from 5 in requests and urls.
 */
const office = { ...home, id: 9, district: '福田区', default: 0 };

function backend() {
  return new FakeBackend().on('address/index', ok([home, office])).on('address/setdefault', ok()).on('address/delete', ok());
}

/**
 * Without a type the query stays empty, which is management mode. The listener takes the place of
 * the order confirmation and collects each address handed over.
 */
async function open(type?: string, b = backend()) {
  const opened = openScreen(screen, { backend: b, store: { token: 't' }, query: type === undefined ? {} : { type } });
  const heard: unknown[] = [];
  opened.platform.events.on(ADDRESS_EVENT, (payload) => heard.push(payload));
  await flush();
  return { ...opened, heard };
}

describe('the address book', () => {
  it('loads every time it is shown; a failed load keeps the list silently', async () => {
    // The first load succeeds and the second, caused by onShow, fails; the rows of the first must
    // survive.
    const opened = await open(undefined, backend().sequence('address/index', ok([home, office]), fail('网络错误')));
    opened.model.onShow();
    await flush();
    expect(opened.model.state.addressList).toEqual([home, office]);
    expect(opened.platform.toasts).toEqual([]);
  });

  it('writes the address in one line and lights the mark of exactly the default row', () => {
    expect(addressLine(home)).toBe('广东省深圳市南山区科技园 1 栋');
    // Any value other than 0 counts as default, so 2 lights the mark as well.
    expect([home, office, { ...office, default: 2 }].map(isDefaultAddress)).toEqual([true, false, true]);
  });

  it('setting a default reloads the list; a failure is ignored', async () => {
    const opened = await open();
    opened.model.setDefault(office);
    await flush();
    expect(opened.backend.last('address/setdefault')).toMatchObject({ method: 'POST', data: { id: 9 } });
    // One load from opening and one after the default was set.
    expect(opened.backend.calls('address/index')).toHaveLength(2);
  });

  it.each([
    ['a success', ok(), '删除成功', 2],
    ['a failure, with its own text', fail('地址不存在'), '删除失败', 1],
  ])('deleting: %s closes the dialog and tells', async (_name, answer, text, loads) => {
    // The answer given here takes the place of the successful delete set up in backend().
    const opened = await open(undefined, backend().on('address/delete', answer));
    opened.model.askDelete(office);
    expect(opened.model.state.delShow).toBe(true);
    opened.model.sureDelete();
    await flush();
    expect(opened.backend.last('address/delete')?.data).toEqual({ id: 9, is_del: 1 });
    // The dialog closes either way, but only a success reloads: two loads against one. The failure
    // toast is the screen's own text, not the backend's.
    expect([opened.model.state.delShow, opened.platform.lastToast(), opened.backend.calls('address/index').length]).toEqual([false, text, loads]);
  });

  it('in choosing mode a row tap hands the address back and goes back', async () => {
    const opened = await open('1');
    opened.model.choose(office);
    // Compared by content, because the screen emits a copy of the row.
    expect(opened.heard).toEqual([office]);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('in choosing mode the mark and the two buttons are no row tap', async () => {
    const opened = await open('1');
    opened.model.setDefault(office);
    opened.model.askDelete(office);
    opened.model.edit(office);
    await flush();
    // None of the three actions may hand over an address, even in choosing mode; edit alone
    // navigates.
    expect(opened.heard).toEqual([]);
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/my/addAddress?type=edit&id=9' }]);
  });

  it('in management mode a row tap does nothing', async () => {
    const opened = await open();
    opened.model.choose(office);
    // Neither an event nor a step back: outside choosing mode the tap returns early.
    expect([opened.heard, opened.nav]).toEqual([[], []]);
  });

  it('"新增地址" opens the form for a new address', async () => {
    const opened = await open();
    opened.model.add();
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/my/addAddress?type=add' }]);
  });
});
