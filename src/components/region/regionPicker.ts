// The region picker: a column of provinces, the cities of the highlighted one
// with a tick each, and the confirmed choice (ids, names and the names joined
// for a one-line chip). Cities are chosen within one province at a time.
// Screens keep these fields in their own state record; `createRegionPicker`
// binds the picker to it and `<RegionPicker :picker>` shows it.
import type { ShellContext } from '@/core/context';
import { toastFailure } from '@/core/failure';
import type { RegionRecord as RegionAnswer } from '@/api/contract';

/** A region as the picker keeps it: cities carry their tick. */
export interface RegionRecord extends RegionAnswer {
  checked?: boolean;
}

export interface RegionChoice {
  provinceList: RegionRecord[];
  /** The cities of the highlighted province, each with its `checked` tick. */
  cityList: RegionRecord[];
  /** The province whose cities are shown. */
  currenId: number | string;
  /** Ids and names of the confirmed cities. */
  cityId: Array<number | string>;
  cityName: string[];
  /** `cityName` joined with ",". */
  citynameData: string;
}

/** The ticked cities of the shown column, in list order. */
export function tickedCities(cityList: readonly RegionRecord[]): RegionRecord[] {
  return cityList.filter((city) => city.checked === true);
}

/** Flips the tick of one city of the shown column. */
export function toggleCity(choice: RegionChoice, index: number): void {
  const city = choice.cityList[index];
  if (city) city.checked = !city.checked;
}

/** Drops the confirmed cities and every tick; the chip text stays. */
export function resetTicks(choice: RegionChoice): void {
  choice.cityId = [];
  choice.cityName = [];
  for (const city of choice.cityList) city.checked = false;
}

/** Clears the whole region choice, the chip text included. */
export function clearRegion(choice: RegionChoice): void {
  resetTicks(choice);
  choice.citynameData = '';
}

/** Takes the ticked cities, in list order, as the confirmed choice. */
export function confirmTicks(choice: RegionChoice): void {
  const ticked = tickedCities(choice.cityList);
  choice.cityId = ticked.map((city) => city.id);
  choice.cityName = ticked.map((city) => city.name);
  choice.citynameData = choice.cityName.join(',');
}

/** A province as its column shows it: "(n)" after the name when n is above 0. */
export function provinceLabel(name: string, count: number): string {
  return count > 0 ? `${name}(${count})` : name;
}

/** Region records as the picker keeps them: cities arrive unticked. */
function asRegions(rows: unknown, withTicks: boolean): RegionRecord[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row: RegionAnswer) => (withTicks ? { ...row, checked: false } : { ...row }));
}

export interface RegionLoader {
  /** Requests the provinces; the first becomes current and its cities are requested. */
  loadProvinces(): Promise<void>;
  /**
   * Makes a province current and requests its cities. The shown column is
   * emptied at once, so no city of the previous province can be ticked while
   * the new ones are on their way; an answer for a province that is no longer
   * current is dropped.
   */
  showProvince(id: number | string): Promise<void>;
}

export function createRegionLoader(
  ctx: Pick<ShellContext, 'api' | 'ui'>,
  choice: RegionChoice,
  options: { provinceQuery?: { type?: number } } = {},
): RegionLoader {
  function showProvince(id: number | string): Promise<void> {
    choice.currenId = id;
    choice.cityList = [];
    return ctx.api.common.area(id).then(
      (res) => {
        if (choice.currenId !== id) return;
        choice.cityList = asRegions(res.data, true);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function loadProvinces(): Promise<void> {
    return ctx.api.common.area(0, options.provinceQuery).then(
      (res) => {
        choice.provinceList = asRegions(res.data, false);
        const first = choice.provinceList[0];
        if (first) return showProvince(first.id);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  return { loadProvinces, showProvince };
}

/** The names of a state record's fields whose values are of type `V`. */
type FieldOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S];

export interface RegionPickerOptions<S extends RegionChoice> {
  /** The screen's state record holding the region fields. */
  state: S;
  /** Its field of the highlighted province's position. */
  highlight: FieldOf<S, number>;
  /** Its field of whether the picker shows. */
  show: FieldOf<S, boolean>;
  provinceQuery?: { type?: number };
  /** After "确定" has taken the ticks and closed the picker. */
  onConfirm?(): void;
}

export interface RegionPicker extends RegionLoader {
  readonly shown: boolean;
  readonly provinces: readonly RegionRecord[];
  readonly cities: readonly RegionRecord[];
  readonly highlighted: number;
  openCity(): void;
  /** A tap outside: closes without taking the ticks. */
  closeCity(): void;
  /** A province tapped: it is highlighted, the confirmed cities are dropped and its cities load. */
  provinceChange(index: number): void;
  /** A province's text in its column: the highlighted one shows "(n)" confirmed cities. */
  provinceText(index: number): string;
  cityChange(index: number): void;
  /** "重置" */
  cityReset(): void;
  /** "确定" */
  citySure(): void;
  /** Clears the whole choice, the chip text included. */
  clear(): void;
}

export function createRegionPicker<S extends RegionChoice>(
  ctx: Pick<ShellContext, 'api' | 'ui'>,
  options: RegionPickerOptions<S>,
): RegionPicker {
  const { state } = options;
  const fields = state as unknown as Record<PropertyKey, unknown>;
  const loader = createRegionLoader(ctx, state, { provinceQuery: options.provinceQuery });
  const highlighted = () => fields[options.highlight as PropertyKey] as number;
  const setShown = (shown: boolean) => {
    fields[options.show as PropertyKey] = shown;
  };

  return {
    ...loader,
    get shown() {
      return fields[options.show as PropertyKey] === true;
    },
    get provinces() {
      return state.provinceList;
    },
    get cities() {
      return state.cityList;
    },
    get highlighted() {
      return highlighted();
    },
    openCity: () => setShown(true),
    closeCity: () => setShown(false),
    provinceChange(index) {
      const province = state.provinceList[index];
      if (!province) return;
      fields[options.highlight as PropertyKey] = index;
      state.cityId = [];
      state.cityName = [];
      void loader.showProvince(province.id);
    },
    provinceText(index) {
      const province = state.provinceList[index];
      if (!province) return '';
      return provinceLabel(province.name, index === highlighted() ? state.cityName.length : 0);
    },
    cityChange: (index) => toggleCity(state, index),
    cityReset: () => resetTicks(state),
    citySure() {
      confirmTicks(state);
      setShown(false);
      options.onConfirm?.();
    },
    clear: () => clearRegion(state),
  };
}
