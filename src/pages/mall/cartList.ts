// The cart: rows marked one by one or all at once, quantities stepped on the
// backend, the total of the marked rows, deletion in manage mode and checkout.
// `cart/getlists` answers the whole cart at once, so the cart does not page.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import type { CartAnswer, CartRow } from '@/api/contracts/mall';

export const RELOAD_AFTER_DELETE_MS = 300;

/** A cart row with the screen's mark and the quantity before its latest change. */
export interface MarkedRow extends CartRow {
  checked: boolean;
  oldVal: number;
}

export function isValidRow(row: Pick<CartRow, 'show_error'>): boolean {
  return Number(row.show_error) === 0;
}

/** The marked rows' quantity and amount, the amount with exactly two decimals. */
export function totalsOf(rows: readonly MarkedRow[]): { allNumber: number; allAmount: string } {
  let number = 0;
  let cents = 0;
  for (const row of rows) {
    if (!row.checked) continue;
    const num = Number(row.total_num) || 0;
    number += num;
    cents += Math.round(num * Number(row.goods_price) * 100);
  }
  return { allNumber: number, allAmount: (cents / 100).toFixed(2) };
}

/** The checkout query: the marked rows' ids as a JSON array, URL-encoded. */
export function cartIdOf(rows: readonly MarkedRow[]): string {
  return encodeURIComponent(JSON.stringify(rows.filter((r) => r.checked).map((r) => r.shopping_cart_id)));
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    cartList: [] as MarkedRow[],
    cartNum: '' as number | string,
    btnShow: false,
    allChecked: false,
    allNumber: 0,
    allAmount: '0.00',
  });

  function recompute(): void {
    Object.assign(state, totalsOf(state.cartList));
  }

  function getCart(): void {
    ctx.api.cart.getlists().then(
      (res) => {
        const answer = (res.data ?? {}) as Partial<CartAnswer>;
        const rows = Array.isArray(answer.goods_list) ? answer.goods_list : [];
        state.cartList = rows.map((row) => ({ ...row, checked: false, oldVal: row.total_num }));
        state.cartNum = answer.order_total_num ?? '';
        state.allChecked = false;
        recompute();
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function checkRow(index: number): void {
    const row = state.cartList[index];
    if (!row || !isValidRow(row)) return;
    row.checked = !row.checked;
    state.allChecked = row.checked ? state.cartList.every((r) => r.checked) : false;
    recompute();
  }

  function checkAll(): void {
    state.allChecked = !state.allChecked;
    for (const row of state.cartList) row.checked = state.allChecked;
    recompute();
  }

  /** The stepper of a valid row reported `value`; the row already holds it. */
  function numChange(index: number, value: number): void {
    const row = state.cartList[index];
    if (!row || !isValidRow(row)) return;
    row.total_num = value;
    const call = value > row.oldVal ? ctx.api.cart.inc : ctx.api.cart.sub;
    row.oldVal = value;
    call(row.goods_id, row.goods_sku_id).then(recompute, (failure) => toastFailure(ctx.ui, failure));
  }

  const settlement = sendingButton(ctx.calls, () => {
    void ctx.vemo.to('pages/mall/sureOrder', { cartId: cartIdOf(state.cartList) });
  });

  const deleteRows = sendingButton(ctx.calls, () => {
    const marked = state.cartList.filter((r) => r.checked);
    ctx.api.cart.delete(marked.map((r) => r.goods_id).join(','), marked.map((r) => r.goods_sku_id).join(',')).then(
      () => {
        ctx.ui.toast({ title: '删除成功', icon: 'none' });
        ctx.timers.setTimeout(getCart, RELOAD_AFTER_DELETE_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    onLoad() {
      getCart();
    },
    getCart,
    toggleManage() {
      state.btnShow = !state.btnShow;
    },
    checkRow,
    checkAll,
    numChange,
    settlement,
    deleteRows,
  };
});

export default screen;
export type CartModel = ReturnType<typeof screen>;
