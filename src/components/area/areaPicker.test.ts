/*
 * Runs the area picker inside a minimal screen against a fake backend, so that its fields change
 * exactly as they would in a real page. A test opens the screen, which starts the load, and then
 * has to move the fake clock past the settle time before column changes count. After that it
 * drives the picker by column positions and reads back the shared state record, or the list of
 * confirmed choices. Positions refer to the sorted provinces, not to the order of the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { AREA_SETTLE_MS, areaFields, createAreaPicker, type AreaChoice } from './areaPicker';

const district = (id: number, name: string) => ({ id, name });
/**
 * The order is deliberate: the provinces are not in code order, so sorting shows, and 西城区 stands
 * before the default 东城区, so the default district is at position 1 and can't be mistaken for a
 * plain 0. 上海市 has no `children` at all, which covers a missing list.
 */
const tree = [
  { id: 3460, code: '440000', name: '广东省', children: [
    { id: 80, name: '广州市', children: [district(81, '天河区'), district(82, '越秀区')] },
    { id: 90, name: '深圳市', children: [district(91, '南山区')] },
  ] },
  { id: 3442, code: '110000', name: '北京市', children: [{ id: 1, name: '北京市', children: [district(3, '西城区'), district(2, '东城区')] }] },
  { id: 3450, code: '310000', name: '上海市' },
];

/**
 * `open` lives in the same record as the picker's fields because `show` names a field of that
 * record. `onLoad` doesn't wait for the load, so a test has to flush before it looks at the
 * answer.
 */
const pickerScreen = defineScreen((ctx) => {
  const state = reactive({ ...areaFields(), open: false });
  const confirmed: AreaChoice[] = [];
  const picker = createAreaPicker(ctx, { state, show: 'open', onConfirm: (choice) => confirmed.push(choice) });
  return { state, picker, confirmed, onLoad: () => void picker.load() };
});

/**
 * Flushing delivers the answer but doesn't move the fake clock, so the screen comes back with its
 * columns filled and `loading` still true.
 */
async function open(answer = ok(tree)) {
  const opened = openScreen(pickerScreen, { backend: new FakeBackend().on('address/area', answer) });
  await flush();
  return opened;
}

const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the area tree', () => {
  it('sorts provinces by code as numbers, starts at the default area and settles 200 ms after the answer', async () => {
    const { model, backend } = await open();
    expect(backend.last('address/area')).toMatchObject({ method: 'GET', data: {} });
    expect(names(model.state.provinces)).toEqual(['北京市', '上海市', '广东省']);
    // Code 110000 sorts first, so province 3442 is at 0; its city 1 is at 0, and district 2
    // follows district 3, at 1.
    expect([names(model.state.citys), names(model.state.areas), model.state.pickerValue]).toEqual([['北京市'], ['西城区', '东城区'], [0, 0, 1]]);
    vi.advanceTimersByTime(AREA_SETTLE_MS - 1);
    expect(model.state.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.state.loading).toBe(false);
  });

  it('a failed call leaves the picker loading, and column changes do nothing', async () => {
    const { model } = await open(fail('服务繁忙'));
    vi.advanceTimersByTime(AREA_SETTLE_MS);
    model.picker.columnChange(0, [2, 0, 0]);
    expect([model.state.loading, model.state.citys, model.state.pickerValue]).toEqual([true, [], [0, 0, 0]]);
  });

  // `findIndex` gives −1 for the absent province, and looking up −1 yields no record, so each
  // later column is empty and its own search gives −1 too.
  it('without the default province the picker opens with empty second and third columns', async () => {
    const { model } = await open(ok(tree.filter((p) => p.id !== 3442)));
    model.picker.open();
    expect([model.state.citys, model.state.areas, model.state.pickerValue]).toEqual([[], [], [-1, -1, -1]]);
  });
});

describe('moving the columns', () => {
  // The first row reports old positions 1, 1 for the lower columns to prove that they are reset to
  // 0 rather than kept.
  it.each([
    ['the first column: its cities, the first city\'s districts, positions n, 0, 0', 0, [2, 1, 1], ['广州市', '深圳市'], ['天河区', '越秀区'], [2, 0, 0]],
    ['the first column to a province without cities: both columns empty', 0, [1, 0, 0], [], [], [1, 0, 0]],
  ])('%s', async (_name, column, positions, citys, areas, pickerValue) => {
    const { model } = await open();
    vi.advanceTimersByTime(AREA_SETTLE_MS);
    model.picker.columnChange(column, positions);
    expect([names(model.state.citys), names(model.state.areas), model.state.pickerValue]).toEqual([citys, areas, pickerValue]);
  });

  it('the second column takes its city\'s districts and keeps the reported positions; the third changes nothing', async () => {
    const { model } = await open();
    vi.advanceTimersByTime(AREA_SETTLE_MS);
    model.picker.columnChange(0, [2, 0, 0]);
    model.picker.columnChange(1, [2, 1, 0]);
    expect([names(model.state.areas), model.state.pickerValue]).toEqual([['南山区'], [2, 1, 0]]);
    model.picker.columnChange(2, [2, 1, 0]);
    expect([names(model.state.areas), model.state.pickerValue]).toEqual([['南山区'], [2, 1, 0]]);
  });

  it('ignores moves while the columns settle', async () => {
    const { model } = await open();
    model.picker.columnChange(0, [2, 0, 0]);
    expect(model.state.pickerValue).toEqual([0, 0, 1]);
  });
});

describe('opening and confirming', () => {
  it('opens at the default area again after another choice, and confirms the shown records', async () => {
    const { model } = await open();
    vi.advanceTimersByTime(AREA_SETTLE_MS);
    model.picker.open();
    model.picker.columnChange(0, [2, 0, 0]);
    // The positions passed here win over the stored [2, 0, 0], so the district is 越秀区 at 1, not
    // 天河区.
    model.picker.confirm([2, 0, 1]);
    expect(model.state.open).toBe(false);
    model.picker.open();
    expect([model.state.open, names(model.state.areas), model.state.pickerValue]).toEqual([true, ['西城区', '东城区'], [0, 0, 1]]);
    model.picker.confirm();
    expect(model.confirmed.map((c) => [c.province?.name, c.city?.name, c.district?.name])).toEqual([
      ['广东省', '广州市', '越秀区'],
      ['北京市', '北京市', '东城区'],
    ]);
  });

  it('reports no district when the third column is empty', async () => {
    const { model } = await open();
    vi.advanceTimersByTime(AREA_SETTLE_MS);
    model.picker.columnChange(0, [1, 0, 0]);
    model.picker.confirm();
    // `tree[2]` is 上海市, which sits at position 1 in the picker. The fixture keeps its own order
    // because loading sorts a copy.
    expect(model.confirmed).toEqual([{ province: tree[2], city: undefined, district: undefined }]);
  });
});
