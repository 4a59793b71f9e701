// The address book: lists the member's addresses, sets the default, deletes
// and opens one for editing; in choosing mode a tapped address goes back to
// the order confirmation through the "address" event.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { rowSendingButtons, sendingButton } from '@/core/throttle';
import type { Id } from '@/api/contract';
import type { AddressRecord } from '@/api/contracts/mall';

/** The app-wide event that hands a chosen address to the order confirmation. */
export const ADDRESS_EVENT = 'address';
export const DELETE_QUESTION = '确认要删除该地址吗？';
export const CHOOSING_MODE = '1';

export function isDefaultAddress(row: Pick<AddressRecord, 'default'>): boolean {
  return Number(row.default) !== 0;
}

/** The address in one line: province, city, district and the detailed address, without separators. */
export function addressLine(row: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return `${row.province ?? ''}${row.city ?? ''}${row.district ?? ''}${row.address ?? ''}`;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    type: '',
    addressList: [] as AddressRecord[],
    delShow: false,
    currentAddressId: '' as Id,
  });

  function getList(): void {
    // a failed load keeps the list as it was, silently
    ctx.api.address.index().then(
      (res) => {
        state.addressList = Array.isArray(res.data) ? res.data : [];
      },
      () => undefined,
    );
  }

  /** The default mark of a row. */
  const setDefault = rowSendingButtons(ctx.calls, (row: AddressRecord) => row.id, (row) => {
    ctx.api.address.setdefault(row.id).then(getList, () => undefined);
  });

  /** The delete dialog's "删除". */
  const sureDelete = sendingButton(ctx.calls, () => {
    ctx.api.address.delete(state.currentAddressId).then(
      () => {
        state.delShow = false;
        getList();
        ctx.ui.toast({ title: '删除成功', icon: 'none' });
      },
      () => {
        state.delShow = false;
        ctx.ui.toast({ title: '删除失败', icon: 'none' });
      },
    );
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
    },
    onShow() {
      getList();
    },
    getList,
    setDefault,
    askDelete(row: AddressRecord) {
      state.currentAddressId = row.id;
      state.delShow = true;
    },
    closeDelete() {
      state.delShow = false;
    },
    sureDelete,
    edit(row: AddressRecord) {
      void ctx.vemo.to('pages/my/addAddress', { type: 'edit', id: row.id });
    },
    add() {
      void ctx.vemo.to('pages/my/addAddress', { type: 'add' });
    },
    /** A tap on the row outside its mark and buttons. */
    choose(row: AddressRecord) {
      if (state.type !== CHOOSING_MODE) return;
      ctx.events.emit(ADDRESS_EVENT, { ...row });
      void ctx.nav.back();
    },
  };
});

export default screen;
export type AddressListModel = ReturnType<typeof screen>;
