/*
 * Checks the details screen of a single order, whose buttons run through an `actions` model as in
 * the order list, but with other consequences. After a cancel or a delete the screen goes back;
 * after urging, confirming receipt or paying it stays and loads the order again. Each test opens
 * order 8 on a fake backend, acts, flushes and compares the recorded calls, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { payTypeText } from './orderDetails';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * `pay_type` is 'alipay' on purpose useful below: the payment test still expects 'wechat', so the
 * sheet's channel doesn't follow this field.
 */
const detail = (status: number) => ({
  id: 8, status, order_no: 'M8', goods_num: 2, pay_price: '44.00', residue_text: '剩余20分钟自动关闭', goods: [], total_price: '36.00',
  express_price: '8.00', remark: '', pay_type: 'alipay', creattime_text: '2025-03-01 10:00:00',
});

/**
 * The status only shapes the 'order/detail' answer. Tests hand `act` an order of their own, so its
 * status can differ from the loaded one.
 */
function backend(status = 1) {
  return new FakeBackend()
    .on('order/detail', ok({ order: detail(status) }))
    .on('common/category', ok([{ id: 40, name: '不想买了' }]))
    .on('order/cancel', ok())
    .on('order/goPay', ok({ order_id: 8, payData: 'out_trade_no=M8' }))
    .on('order/urge', ok())
    .on('order/receipt', ok())
    .on('order/del', ok());
}

async function open(b = backend()) {
  const opened = openScreen(screen, { backend: b, store: { token: 'tk-1' }, query: { id: '8' } });
  await flush();
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order details', () => {
  it('asks for the order and the cancel reasons when opened', async () => {
    const opened = await open();
    // The full request list is compared, so order counts and an extra call would fail. The id
    // stays the string '8' from the query.
    expect(opened.backend.requests.map((r) => [r.path, r.data])).toEqual([['order/detail', { id: '8' }], ['common/category', { type: 'cancelOrder' }]]);
    expect(opened.model.actions.state.causeList).toEqual([{ id: 40, name: '不想买了' }]);
  });

  it.each([
    ['wechat', '微信'],
    ['alipay', '支付宝'],
    ['', '支付宝'],
  ])('a payment word %j reads %s', (word, text) => {
    // An empty word reads as Alipay, so an order without a payment word still gets a text.
    expect(payTypeText(word)).toBe(text);
  });

  it('"复制" copies the order number', async () => {
    const opened = await open();
    opened.model.copyNo();
    await flush();
    expect([opened.platform.clipboardText, opened.platform.lastToast()]).toEqual([['M8'], '复制成功']);
  });

  it.each([
    ['cancel', (a: ReturnType<typeof screen>['actions']) => a.sureCancel(), '取消成功'],
    ['delete', (a: ReturnType<typeof screen>['actions']) => a.sureDelete(), '删除成功'],
  ] as const)('after %s the screen goes back', async (action, sure, text) => {
    const opened = await open();
    opened.model.actions.act(action, detail(1));
    sure(opened.model.actions);
    await flush();
    // Exactly one step back is expected, and nothing else in the navigation.
    expect([opened.platform.lastToast(), opened.nav]).toEqual([text, [{ op: 'back', n: 1 }]]);
    // The reasons were loaded on opening, so the cancel sheet doesn't ask for them again; in the
    // list each opening does.
    expect(opened.backend.calls('common/category')).toHaveLength(1);
  });

  it.each([
    ['urge', (a: ReturnType<typeof screen>['actions']) => a.act('urge', detail(2))],
    ['receipt', (a: ReturnType<typeof screen>['actions']) => {
      // `act` only opens the dialog; the request needs the confirmation that follows.
      a.act('receipt', detail(3));
      a.sureReceipt();
    }],
  ] as const)('after %s the details load again', async (_name, run) => {
    const opened = await open();
    run(opened.model.actions);
    await flush();
    // One call on opening plus one reload.
    expect(opened.backend.calls('order/detail')).toHaveLength(2);
  });

  it('a refused delete shows its message, keeps the dialog open and stays on the details', async () => {
    const opened = await open(backend().on('order/del', fail('该订单不能删除')));
    const a = opened.model.actions;
    a.act('delete', detail(4));
    expect(a.beforeClose('delete', 'confirm')).toBe(false);
    await flush();
    // The empty navigation shows that going back depends on the delete succeeding.
    expect([opened.platform.lastToast(), a.state.delShow, opened.nav]).toEqual(['该订单不能删除', true, []]);
  });

  it('paying from the details asks with "wechat", and a refused goPay shows its message', async () => {
    const opened = await open(backend().on('order/goPay', fail('订单已关闭')));
    opened.model.actions.act('pay', detail(1));
    opened.model.actions.payment.payNow();
    await flush();
    // `order_id` is the number 8 of the order passed to `act`, not the query's string.
    expect(opened.backend.last('order/goPay')?.data).toEqual({ order_id: 8, type: 'wechat', platform: 'app' });
    expect(opened.platform.lastToast()).toBe('订单已关闭');
  });

  it('a paid order closes the sheet and loads the details again', async () => {
    const opened = await open();
    opened.model.actions.act('pay', detail(1));
    opened.model.actions.payment.payNow();
    await flush();
    // The reload is already there after a flush, with no timer advanced, whereas the list waits
    // 500 ms.
    expect([opened.model.actions.state.payShow, opened.backend.calls('order/detail').length]).toEqual([false, 2]);
  });
});
