// What each order status shows and allows, and the actions themselves, shared
// by the order list and the order details: cancel with a reason, pay an unpaid
// order, remind to ship, confirm receipt, delete, and the logistics screen.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { toastFailure } from '@/core/failure';
import { CLIENT_KIND } from '@/core/storageKeys';
import { createPaymentStep, type PaymentStep } from '@/core/payment';
import { sendingButton } from '@/core/throttle';
import type { CategoryRecord, Id } from '@/api/contract';
import type { PayAnswer } from '@/api/contracts/mall';

export type OrderAction = 'cancel' | 'pay' | 'urge' | 'logistics' | 'receipt' | 'delete';

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  urge: '提醒发货',
  logistics: '查看物流',
  receipt: '确认收货',
  delete: '删除订单',
};

interface StatusInfo {
  label: string;
  heading: string;
  /** The line under the heading; null: the order's `residue_text`. */
  line: string | null;
  list: OrderAction[];
  details: OrderAction[];
}

export const ORDER_STATUSES: Record<string, StatusInfo> = {
  '1': { label: '待付款', heading: '订单待支付', line: null, list: ['cancel', 'pay'], details: ['cancel', 'pay'] },
  '2': { label: '待发货', heading: '订单待发货', line: '请等待商家发货', list: ['cancel', 'urge'], details: ['cancel', 'urge'] },
  '3': { label: '待收货', heading: '订单待收货', line: null, list: ['logistics', 'receipt'], details: ['logistics', 'receipt'] },
  '4': { label: '已完成', heading: '订单已完成', line: '订单已完成', list: ['logistics'], details: ['delete', 'logistics'] },
  '-1': { label: '交易关闭', heading: '交易关闭', line: '超时未支付，订单自动关闭/订单已取消，自动关闭', list: ['delete'], details: ['delete'] },
};

export function statusOf(status: unknown): StatusInfo | undefined {
  const key = String(status);
  return Object.hasOwn(ORDER_STATUSES, key) ? ORDER_STATUSES[key] : undefined;
}

/** The buttons of an order in the list or in the details; none for an unknown status. */
export function actionsOf(status: unknown, where: 'list' | 'details'): OrderAction[] {
  return statusOf(status)?.[where] ?? [];
}

/** The labels of statuses 1 to 4 are red, that of -1 black. */
export function isRedLabel(status: unknown): boolean {
  return ['1', '2', '3', '4'].includes(String(status));
}

export const DELETE_TEXT = '确定删除该订单吗？';

/** The buttons of the receipt and delete dialogs, named here: the toolkit's own confirm text differs. */
export const DIALOG_BUTTONS = { cancel: '取消', confirm: '确定' } as const;

export type OrderDialog = 'receipt' | 'delete';
export type DialogButton = keyof typeof DIALOG_BUTTONS;
export const PAID_RELOAD_MS = 500;

export function receiptText(goodsNum: unknown): string {
  return `确认收到这${goodsNum ?? ''}件货了吗？`;
}

/** The order an action acts on: its id, amount and number of pieces. */
export interface ActedOrder {
  id: Id;
  pay_price?: string;
  goods_num?: number;
}

export interface OrderActionsOptions {
  where: 'list' | 'details';
  /** Loads the list (or the details) again. */
  reload(): void;
  /** After a cancel or a delete: the list reloads, the details screen goes back. */
  afterRemoval(): void;
}

export function createOrderActions(ctx: PageContext, options: OrderActionsOptions) {
  const state = reactive({
    orderId: '' as Id,
    causeList: [] as CategoryRecord[],
    causeName: '',
    payPrice: '',
    goodsNum: 0 as number | string,
    currenPay: 1,
    platform: CLIENT_KIND,
    // the pay sheet has no agreement tick
    checkShow: true,
    platformType: '',
    ios_product_id: '',
    orderNo: '',
    cancelShow: false,
    payShow: false,
    receiptShow: false,
    delShow: false,
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  const onFailure = (failure: unknown) => toastFailure(ctx.ui, failure);

  function loadCauses(): void {
    ctx.api.common.category('cancelOrder').then((res) => {
      state.causeList = Array.isArray(res.data) ? res.data : [];
    }, onFailure);
  }

  function take(order: ActedOrder): void {
    state.orderId = order.id;
    state.payPrice = order.pay_price ?? '';
    state.goodsNum = order.goods_num ?? '';
  }

  const payment: PaymentStep = createPaymentStep<PayAnswer>(ctx, {
    state,
    agreement: null,
    appleRule: false,
    createOrder: (word, call) => ctx.api.order.goPay(state.orderId, word === 'alipay' ? 'alipay' : 'wechat', state.platform, call),
    orderInfo: (data) => data.payData,
    onSuccess: () => {
      state.payShow = false;
      options.reload();
    },
    // the list keeps a refused payment quiet, the details screen tells why
    onOrderRefused: (failure) => {
      if (options.where === 'details') onFailure(failure);
    },
  });

  const urge = sendingButton(ctx.calls, (id: Id) => {
    ctx.api.order.urge(id).then(() => {
      toast('提醒成功');
      options.reload();
    }, onFailure);
  });

  const sureReceipt = sendingButton(ctx.calls, () => {
    ctx.api.order.receipt(state.orderId).then(() => {
      toast('操作成功');
      state.receiptShow = false;
      options.reload();
    }, onFailure);
  });

  const sureDelete = sendingButton(ctx.calls, () => {
    ctx.api.order.del(state.orderId).then(() => {
      toast('删除成功');
      state.delShow = false;
      options.afterRemoval();
    }, onFailure);
  });

  function act(action: OrderAction, order: ActedOrder): void {
    take(order);
    if (action === 'cancel') {
      if (options.where === 'list') loadCauses();
      state.cancelShow = true;
    } else if (action === 'pay') {
      state.payShow = true;
    } else if (action === 'urge') {
      urge(order.id);
    } else if (action === 'logistics') {
      void ctx.vemo.to('pages/my/viewLogistics', { id: order.id });
    } else if (action === 'receipt') {
      state.receiptShow = true;
    } else {
      state.delShow = true;
    }
  }

  return {
    state,
    payment,
    loadCauses,
    act,
    chooseCause(name: string) {
      state.causeName = name;
    },
    closeCancel() {
      state.cancelShow = false;
    },
    sureCancel: sendingButton(ctx.calls, () => {
      ctx.api.order.cancel(state.orderId, state.causeName).then(() => {
        toast('取消成功');
        state.cancelShow = false;
        options.afterRemoval();
      }, onFailure);
    }),
    closePay() {
      state.payShow = false;
    },
    closeReceipt() {
      state.receiptShow = false;
    },
    sureReceipt,
    closeDelete() {
      state.delShow = false;
    },
    sureDelete,
    /**
     * Asked by a dialog before it closes. "取消" closes it; "确定" sends, and
     * the dialog stays until the answer is a success, which closes it here: a
     * refusal shows its message over the open dialog.
     */
    beforeClose(dialog: OrderDialog, action: DialogButton): boolean {
      if (action === 'cancel') return true;
      if (dialog === 'receipt') sureReceipt();
      else sureDelete();
      return false;
    },
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
