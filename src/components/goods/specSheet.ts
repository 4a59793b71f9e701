// The goods-option selector: one value per option group makes one
// option (its `spec_sku_id` is the values' ids joined with "_", in group
// order), a quantity between 1 and the option's stock, and the confirmations
// its mode offers.
import { computed, reactive } from 'vue';
import type { Id } from '@/api/contract';
import type { SpecGroup, SpecOption } from '@/api/contracts/mall';

/** The goods record the selector is given. */
export interface SelectorGoods {
  _id: Id;
  name: string;
  goods_thumb: string;
  spec_list: SpecGroup[];
  sku_list: SpecOption[];
}

/** What a confirmation reports. */
export interface Selection {
  buy_num: number;
  spec_sku_id: string;
}

/** 1 both confirmations, 2 add to cart only, 3 buy now only. */
export type SheetMode = 1 | 2 | 3;

export type Confirmation = 'cart' | 'buy';

export const SELECT_TEXT = '请选择规格';
export const NO_STOCK_TEXT = '库存不足';

export function confirmationsOf(mode: SheetMode): Confirmation[] {
  if (mode === 2) return ['cart'];
  if (mode === 3) return ['buy'];
  return ['cart', 'buy'];
}

export interface SpecSheet {
  readonly state: { picked: Record<number, Id>; buy_num: number };
  readonly option: SpecOption | undefined;
  /** The chosen option's price and stock, when the backend gives them. */
  readonly price: string | undefined;
  readonly stock: number | undefined;
  /** The chosen values in words. */
  readonly chosenText: string;
  pick(groupIndex: number, itemId: Id): void;
  setNum(value: number): void;
  isPicked(groupIndex: number, itemId: Id): boolean;
  /** The selection to report, or the text telling what is missing. */
  confirm(): Selection | { refused: string };
}

export function createSpecSheet(goods: () => SelectorGoods | null): SpecSheet {
  const state = reactive({ picked: {} as Record<number, Id>, buy_num: 1 });
  const groups = () => goods()?.spec_list ?? [];

  const option = computed(() => {
    const list = groups();
    if (list.length === 0) return goods()?.sku_list?.[0];
    const ids = list.map((_g, i) => state.picked[i]);
    if (ids.some((id) => id === undefined)) return undefined;
    const key = ids.join('_');
    return (goods()?.sku_list ?? []).find((o) => String(o.spec_sku_id) === key);
  });

  const chosenText = computed(() =>
    groups()
      .map((g, i) => g.spec_items?.find((item) => String(item.item_id) === String(state.picked[i]))?.spec_value)
      .filter((v): v is string => Boolean(v))
      .join(' '),
  );

  const sheet: SpecSheet = {
    state,
    get option() {
      return option.value;
    },
    get price() {
      return option.value?.form?.goods_price;
    },
    get stock() {
      const n = option.value?.form?.stock_num;
      return typeof n === 'number' ? n : undefined;
    },
    get chosenText() {
      return chosenText.value;
    },
    pick(groupIndex, itemId) {
      state.picked = { ...state.picked, [groupIndex]: itemId };
      const stock = sheet.stock;
      if (stock !== undefined && stock > 0 && state.buy_num > stock) state.buy_num = stock;
    },
    setNum(value) {
      state.buy_num = Number.isInteger(value) && value >= 1 ? value : 1;
    },
    isPicked(groupIndex, itemId) {
      return String(state.picked[groupIndex]) === String(itemId);
    },
    confirm() {
      const chosen = option.value;
      if (!chosen) return { refused: SELECT_TEXT };
      const stock = sheet.stock;
      if (stock !== undefined && stock < state.buy_num) return { refused: NO_STOCK_TEXT };
      return { buy_num: state.buy_num, spec_sku_id: String(chosen.spec_sku_id) };
    },
  };
  return sheet;
}
