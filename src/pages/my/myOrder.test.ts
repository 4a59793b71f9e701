/*
 * Drives the order list screen against a fake backend and platform, then checks the requests sent,
 * the toasts shown and the flags of its sheets and dialogs. A screen test calls `open`, which
 * waits for the first list answer, acts on the model, flushes the pending promises and reads what
 * was recorded. Counts of 'order/list' calls include the one made on opening, so 2 means a single
 * reload. The button table and the dialog texts are checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './myOrder';
import { actionsOf, DIALOG_BUTTONS, receiptText, type OrderAction } from '@/components/goods/orderActions';
import type { OrderRow, OrderStatus } from '@/api/contracts/mall';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The cast lets the tests pass plain numbers as a status. The id also forms the order number: 1
 * gives "M1".
 */
const order = (id: number, status: number): OrderRow => ({ id, order_no: `M${id}`, status: status as OrderStatus, goods: [], goods_num: 3, pay_price: '44.00' });
/**
 * Ids run on from `from`: rows(16, 15) gives 16 to 30, so consecutive pages never share an id.
 */
const rows = (from: number, count: number, status = 1) => Array.from({ length: count }, (_v, i) => order(from + i, status));
const causes = [{ id: 40, name: '不想买了' }, { id: 41, name: '商品选错了' }];

/**
 * Every endpoint succeeds by default. A test changes one by registering the same path again, which
 * relies on the later registration winning.
 */
function backend() {
  return new FakeBackend()
    .on('order/list', ok([order(1, 1), order(2, 3)]))
    .on('common/category', ok(causes))
    .on('order/cancel', ok())
    .on('order/goPay', ok({ order_id: 1, payData: 'out_trade_no=M1' }))
    .on('order/urge', ok())
    .on('order/receipt', ok())
    .on('order/del', ok());
}

/**
 * The default backend is built anew at each call, so recorded requests don't leak from one test
 * into the next. The flush matters: without it a test would act before the first list answer is
 * in.
 */
async function open(id = '0', b = backend()) {
  const opened = openScreen(screen, { backend: b, store: { token: 'tk-1' }, query: { id } });
  await flush();
  return opened;
}

// The fake clock has to be in place before a screen opens, so that the delays it starts can be
// stepped through by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the buttons of each status', () => {
  // Each row holds a status, the buttons in the list and the buttons in the details, in their
  // expected order. Status 4 differs between the two: delete is offered only in the details.
  // Status 7 covers one without buttons, which gives an empty list.
  const table: [number, OrderAction[], OrderAction[]][] = [
    [1, ['cancel', 'pay'], ['cancel', 'pay']],
    [2, ['cancel', 'urge'], ['cancel', 'urge']],
    [3, ['logistics', 'receipt'], ['logistics', 'receipt']],
    [4, ['logistics'], ['delete', 'logistics']],
    [-1, ['delete'], ['delete']],
    [7, [], []],
  ];
  it.each(table)('status %s: list %o, details %o', (status, list, details) => {
    // One call passes a number and the other a string, so both forms of a status must give the
    // right buttons.
    expect([actionsOf(status, 'list'), actionsOf(String(status), 'details')]).toEqual([list, details]);
  });

  it('the receipt dialog names the number of pieces', () => {
    expect(receiptText(3)).toBe('确认收到这3件货了吗？');
  });
});

describe('tabs and paging', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['', 0],
  ])('opened with id %j asks status %s', async (id, status) => {
    const opened = await open(id);
    // The status must arrive as a number: '3' is sent as 3, and an empty id as 0.
    expect(opened.backend.last('order/list')).toMatchObject({ method: 'GET', data: { limit: 15, page: 1, status } });
  });

  it('"全部" after scrolling to page 3 asks page 1 and shows only it', async () => {
    // Three full pages of 15 hold ids 1 to 45. The fourth answer, for the new tab, starts at 100,
    // so a row left over from the old tab would be noticed.
    const b = backend().sequence('order/list', ok(rows(1, 15)), ok(rows(16, 15)), ok(rows(31, 15)), ok(rows(100, 2)));
    const opened = await open('3', b);
    opened.model.onReachBottom();
    await flush();
    opened.model.onReachBottom();
    await flush();
    // 3 × 15 = 45: scrolling appends pages instead of replacing them.
    expect(opened.model.state.orderList).toHaveLength(45);
    opened.model.tabChange(0);
    await flush();
    expect(opened.backend.last('order/list')?.data).toEqual({ limit: 15, page: 1, status: 0 });
    expect(opened.model.state.orderList.map((o) => o.id)).toEqual([100, 101]);
  });

  it('a row opens its details', async () => {
    const opened = await open();
    opened.model.toDetails(order(2, 3));
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/my/orderDetails?id=2' }]);
  });
});

describe('the actions in the list', () => {
  it('cancelling loads the reasons at every opening and sends the chosen one, or the empty text', async () => {
    const opened = await open();
    const a = opened.model.actions;
    a.act('cancel', order(1, 1));
    await flush();
    // No reason was chosen, so the cause goes out as an empty string instead of blocking the
    // cancel.
    a.sureCancel();
    await flush();
    expect(opened.backend.last('order/cancel')).toMatchObject({ method: 'POST', data: { id: 1, cause: '' } });
    await vi.advanceTimersByTimeAsync(1000);
    a.act('cancel', order(1, 1));
    // The reason is chosen by its text, and that text is sent, not the id 41.
    a.chooseCause('商品选错了');
    a.sureCancel();
    await flush();
    expect(opened.backend.calls('common/category').map((r) => r.data)).toEqual([{ type: 'cancelOrder' }, { type: 'cancelOrder' }]);
    expect(opened.backend.last('order/cancel')?.data).toEqual({ id: 1, cause: '商品选错了' });
    // Three list calls: one on opening and one after each of the two successful cancels.
    expect([opened.platform.lastToast(), a.state.cancelShow, opened.backend.calls('order/list').length]).toEqual(['取消成功', false, 3]);
  });

  it('a refused cancel keeps the sheet open', async () => {
    const opened = await open('0', backend().on('order/cancel', fail('订单已发货')));
    opened.model.actions.act('cancel', order(1, 1));
    opened.model.actions.sureCancel();
    await flush();
    expect([opened.platform.lastToast(), opened.model.actions.state.cancelShow]).toEqual(['订单已发货', true]);
  });

  it('Alipay pays the order with the parameters of goPay, closes the sheet and reloads 500 ms later', async () => {
    const opened = await open();
    const a = opened.model.actions;
    a.act('pay', order(1, 1));
    a.payment.choose(2);
    a.payment.payNow();
    await flush();
    expect(opened.backend.last('order/goPay')).toMatchObject({ method: 'POST', data: { order_id: 1, type: 'alipay', platform: 'app' } });
    // The `payData` of the goPay answer reaches the payment service unchanged as `orderInfo`.
    expect(opened.platform.serviceCalls.map((c) => c.args)).toEqual([[{ provider: 'alipay', orderInfo: 'out_trade_no=M1' }]]);
    // Checks both sides of the delay: at 499 ms there is still only the opening call, and the next
    // millisecond starts the reload.
    vi.advanceTimersByTime(499);
    expect(opened.backend.calls('order/list')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect([a.state.payShow, opened.backend.calls('order/list').length]).toEqual([false, 2]);
  });

  it('WeChat Pay, the channel the sheet starts at, hands the parameters to WeChat Pay', async () => {
    const opened = await open();
    opened.model.actions.act('pay', order(1, 1));
    opened.model.actions.payment.payNow();
    await flush();
    expect(opened.backend.last('order/goPay')?.data.type).toBe('wechat');
    expect(opened.platform.serviceCalls.map((c) => c.args)).toEqual([[{ provider: 'wxpay', orderInfo: 'out_trade_no=M1' }]]);
  });

  it('a refused goPay is silent in the list', async () => {
    const opened = await open('0', backend().on('order/goPay', fail('订单已关闭')));
    opened.model.actions.act('pay', order(1, 1));
    opened.model.actions.payment.payNow();
    await flush();
    // The whole toast list is compared, so no message may appear at any point. The sheet stays
    // open.
    expect([opened.platform.toasts, opened.model.actions.state.payShow]).toEqual([[], true]);
  });

  it.each([
    ['urge', 'order/urge', '提醒成功'],
    ['receipt', 'order/receipt', '操作成功'],
    ['delete', 'order/del', '删除成功'],
  ] as const)('%s asks %s and loads the list again', async (action, path, text) => {
    const opened = await open();
    const a = opened.model.actions;
    // The same status 3 order serves all three actions, even delete, which the list doesn't offer
    // for it: `act` goes by the action it is given. Urge sends at once, while receipt and delete
    // only open a dialog and wait for their confirmation.
    a.act(action, order(2, 3));
    if (action === 'receipt') a.sureReceipt();
    if (action === 'delete') a.sureDelete();
    await flush();
    expect(opened.backend.last(path)).toMatchObject({ method: 'GET', data: { id: 2 } });
    expect([opened.platform.lastToast(), a.state.receiptShow, a.state.delShow, opened.backend.calls('order/list').length]).toEqual([text, false, false, 2]);
  });

  it('"查看物流" opens the logistics of the order', async () => {
    const opened = await open();
    opened.model.actions.act('logistics', order(2, 3));
    // No flush is needed here, because the navigation is recorded within the call itself.
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/my/viewLogistics?id=2' }]);
  });
});

describe('the receipt and delete dialogs', () => {
  const dialogs = [
    ['receipt', 'order/receipt', 'receiptShow', '操作成功'],
    ['delete', 'order/del', 'delShow', '删除成功'],
  ] as const;

  it('name their buttons "取消" and "确定"', () => {
    expect(DIALOG_BUTTONS).toEqual({ cancel: '取消', confirm: '确定' });
  });

  it.each(dialogs)('%s: a refusal shows its message and "确定" leaves the dialog open', async (dialog, path, shown) => {
    const opened = await open('0', backend().on(path, fail('该订单不能操作')));
    const a = opened.model.actions;
    a.act(dialog, order(2, 3));
    // The return value says whether the dialog may close now. Confirming returns false, since the
    // outcome isn't known until the call answers; the flag in the state closes it later.
    expect(a.beforeClose(dialog, 'confirm')).toBe(false);
    await flush();
    // One request without any `sureReceipt` or `sureDelete` shows that `beforeClose` itself sends
    // it.
    expect([opened.backend.calls(path).length, opened.platform.lastToast(), a.state[shown]]).toEqual([1, '该订单不能操作', true]);
    expect(opened.backend.calls('order/list')).toHaveLength(1);
  });

  it.each(dialogs)('%s: "确定" closes the dialog once the call succeeds', async (dialog, path, shown, text) => {
    const opened = await open();
    const a = opened.model.actions;
    a.act(dialog, order(2, 3));
    expect(a.beforeClose(dialog, 'confirm')).toBe(false);
    // Read before the flush, while the answer is still pending: the dialog must not close early.
    expect(a.state[shown]).toBe(true);
    await flush();
    expect([opened.backend.calls(path).length, opened.platform.lastToast(), a.state[shown]]).toEqual([1, text, false]);
  });

  it.each(dialogs)('%s: "取消" lets the dialog close and sends nothing', async (dialog, path) => {
    const opened = await open();
    const a = opened.model.actions;
    a.act(dialog, order(2, 3));
    // Cancelling has no answer to wait for, so the dialog may close immediately.
    expect(a.beforeClose(dialog, 'cancel')).toBe(true);
    await flush();
    expect(opened.backend.calls(path)).toEqual([]);
  });
});
