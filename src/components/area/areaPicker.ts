// The area picker: three columns of provinces, the cities of the chosen
// province and the districts of the chosen city, fed by `address/area`. It
// always opens at the default area (北京市 / 北京市 / 东城区 by id), not at the
// last choice. Screens keep its fields in their own state record;
// `createAreaPicker` binds the picker to it and `<AreaPicker :picker>` shows it.
import type { PageContext } from '@/core/context';
import type { Id } from '@/api/contract';
import type { AreaCity, AreaDistrict, AreaProvince } from '@/api/contracts/account';

/** The ids of the province, city and district the picker opens at. */
export const DEFAULT_AREA: readonly [number, number, number] = [3442, 1, 2];

/** The picker's columns settle this long after the area data arrives. */
export const AREA_SETTLE_MS = 200;

export interface AreaFields {
  /** The area data is not ready: the picker shows its loading state and ignores column changes. */
  loading: boolean;
  provinces: AreaProvince[];
  citys: AreaCity[];
  areas: AreaDistrict[];
  /** The picker's three positions; −1 where the default is not in a column. */
  pickerValue: number[];
  /** The ids of the default province, city and district. */
  defaultValue: Id[];
}

/** The fields of a state record that start the area picker. */
export function areaFields(): AreaFields {
  return { loading: true, provinces: [], citys: [], areas: [], pickerValue: [0, 0, 0], defaultValue: [...DEFAULT_AREA] };
}

/** What the picker confirms: the record of each column, absent where a column is empty. */
export interface AreaChoice {
  province?: AreaProvince;
  city?: AreaCity;
  district?: AreaDistrict;
}

/** The names of a state record's fields whose values are of type `V`. */
type FieldOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S];

export interface AreaPickerOptions<S extends AreaFields> {
  state: S;
  /** Its field of whether the picker shows. */
  show: FieldOf<S, boolean>;
  /** "确认": the picker has closed and reports the chosen records. */
  onConfirm(choice: AreaChoice): void;
}

export interface AreaPicker {
  readonly shown: boolean;
  readonly loading: boolean;
  readonly provinces: readonly AreaProvince[];
  readonly citys: readonly AreaCity[];
  readonly areas: readonly AreaDistrict[];
  readonly pickerValue: readonly number[];
  /** Asks for the area tree; a failure is ignored and the picker keeps loading. */
  load(): Promise<void>;
  /** Opens the picker at the default area. */
  open(): void;
  /** "取消" and a tap outside. */
  close(): void;
  /** A column moved: `positions` are the three positions the picker reports. */
  columnChange(column: number, positions: readonly number[]): void;
  /** "确认" with the positions the picker shows (by default those it was moved to). */
  confirm(positions?: readonly number[]): void;
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

const sameId = (id: Id) => (row: { id: Id }) => Number(row.id) === Number(id);

export function createAreaPicker<S extends AreaFields>(ctx: Pick<PageContext, 'api' | 'timers'>, options: AreaPickerOptions<S>): AreaPicker {
  const { state } = options;
  const fields = state as unknown as Record<PropertyKey, unknown>;
  const setShown = (shown: boolean) => {
    fields[options.show as PropertyKey] = shown;
  };

  /** Moves the columns and positions to the default area. */
  function applyDefault(): void {
    const [provinceId, cityId, districtId] = state.defaultValue;
    const first = state.provinces.findIndex(sameId(provinceId));
    state.citys = listOf(state.provinces[first]?.children);
    const second = state.citys.findIndex(sameId(cityId));
    state.areas = listOf(state.citys[second]?.children);
    const third = state.areas.findIndex(sameId(districtId));
    state.pickerValue = [first, second, third];
  }

  function load(): Promise<void> {
    return ctx.api.address.area().then(
      (res) => {
        state.provinces = [...listOf(res.data)].sort((a, b) => Number(a.code) - Number(b.code));
        applyDefault();
        ctx.timers.setTimeout(() => {
          state.loading = false;
        }, AREA_SETTLE_MS);
      },
      () => undefined,
    );
  }

  return {
    get shown() {
      return fields[options.show as PropertyKey] === true;
    },
    get loading() {
      return state.loading;
    },
    get provinces() {
      return state.provinces;
    },
    get citys() {
      return state.citys;
    },
    get areas() {
      return state.areas;
    },
    get pickerValue() {
      return state.pickerValue;
    },
    load,
    open() {
      applyDefault();
      setShown(true);
    },
    close: () => setShown(false),
    columnChange(column, positions) {
      if (state.loading) return;
      const index = positions[column] ?? 0;
      if (column === 0) {
        state.citys = listOf(state.provinces[index]?.children);
        state.areas = listOf(state.citys[0]?.children);
        state.pickerValue = [index, 0, 0];
      } else if (column === 1) {
        state.areas = listOf(state.citys[index]?.children);
        state.pickerValue = [...positions];
      }
    },
    confirm(positions = state.pickerValue) {
      const [first = -1, second = -1, third = -1] = positions;
      setShown(false);
      options.onConfirm({ province: state.provinces[first], city: state.citys[second], district: state.areas[third] });
    },
  };
}
