/*
 * Checks the picker's choice functions on hand-built reactive records, then its loader against a
 * fake backend. The first group needs no screen, because those functions only change the record
 * passed to them. The loader needs a page context, so its tests open a tiny screen and read the
 * same choice record that the loader writes to.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { fail, FakeBackend, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import {
  clearRegion,
  confirmTicks,
  createRegionLoader,
  provinceLabel,
  resetTicks,
  toggleCity,
  type RegionChoice,
} from './regionPicker';

const provinces = [
  { id: 1, name: '北京市' },
  { id: 2, name: '河北省' },
];
/**
 * Keyed by province id, so a fake answer can be looked up directly from the id in the request.
 */
const cities: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '东城区' },
    { id: 12, name: '西城区' },
    { id: 13, name: '朝阳区' },
  ],
  2: [
    { id: 21, name: '石家庄市' },
    { id: 22, name: '唐山市' },
  ],
};

function choiceWith(cityList: RegionChoice['cityList']): RegionChoice {
  return reactive({ provinceList: [], cityList, currenId: 1, cityId: [], cityName: [], citynameData: '' });
}

const regionScreen = defineScreen((ctx) => {
  const choice: RegionChoice = reactive({ provinceList: [], cityList: [], currenId: '', cityId: [], cityName: [], citynameData: '' });
  return { choice, loader: createRegionLoader(ctx, choice) };
});

describe('ticks and the confirmed choice', () => {
  it('confirms the ticked cities in list order, whatever the order of the taps', () => {
    // Each city is copied with the spread, so ticking changes the copy and leaves the shared
    // fixture unticked for other tests.
    const choice = choiceWith(cities[1].map((c) => ({ ...c, checked: false })));
    toggleCity(choice, 2);
    toggleCity(choice, 0);
    // Index 1 is tapped twice and ends unticked. Indices 2 and 0 stay ticked, and filtering in
    // list order gives 11 before 13 although 13 was tapped first.
    toggleCity(choice, 1);
    toggleCity(choice, 1);
    confirmTicks(choice);
    expect(choice.cityId).toEqual([11, 13]);
    expect(choice.cityName).toEqual(['东城区', '朝阳区']);
    expect(choice.citynameData).toBe('东城区,朝阳区');
  });

  it('confirming with nothing ticked empties the choice', () => {
    const choice = choiceWith(cities[1].map((c) => ({ ...c, checked: false })));
    // Starts from an earlier confirmed city, so the empty result shows that confirming replaces
    // the old choice instead of adding to it.
    Object.assign(choice, { cityId: [11], cityName: ['东城区'], citynameData: '东城区' });
    confirmTicks(choice);
    expect([choice.cityId, choice.cityName, choice.citynameData]).toEqual([[], [], '']);
  });

  it('重置 drops the confirmed cities and every tick but leaves the chip text; clearing drops the chip text too', () => {
    // Reset and clear both change the record in place, so each one gets its own fully ticked and
    // confirmed choice.
    const make = () => {
      const choice = choiceWith(cities[1].map((c) => ({ ...c, checked: true })));
      confirmTicks(choice);
      return choice;
    };
    const reset = make();
    resetTicks(reset);
    expect([reset.cityId, reset.cityName, reset.citynameData]).toEqual([[], [], '东城区,西城区,朝阳区']);
    expect(reset.cityList.some((c) => c.checked)).toBe(false);

    const cleared = make();
    clearRegion(cleared);
    expect([cleared.cityId, cleared.cityName, cleared.citynameData]).toEqual([[], [], '']);
    expect(cleared.cityList.some((c) => c.checked)).toBe(false);
  });

  it.each([
    ['北京市', 0, '北京市'],
    ['北京市', 2, '北京市(2)'],
  ])('province %s with %i counted reads %s', (name, count, text) => {
    expect(provinceLabel(name, count)).toBe(text);
  });
});

describe('loading the regions', () => {
  // Id 0 asks for the provinces; another id is taken as a province and answered with its cities.
  const areaBackend = () => new FakeBackend().on('common/area', (req) => ok(req.data.id === 0 ? provinces : cities[req.data.id]));

  it('loads the provinces, then the cities of the first one, unticked', async () => {
    const backend = areaBackend();
    const { model } = openScreen(regionScreen, { backend });
    await model.loader.loadProvinces();
    await flush();
    expect(backend.calls('common/area').map((r) => r.data)).toEqual([{ id: 0 }, { id: 1 }]);
    expect(model.choice.currenId).toBe(1);
    expect(model.choice.cityList).toEqual(cities[1].map((c) => ({ ...c, checked: false })));
  });

  it('drops the cities of a province that is no longer current when they arrive late', async () => {
    // Keeps the resolver of each request under its province id, so the test decides which answer
    // arrives first.
    const pending: Record<number, (answer: Answer) => void> = {};
    const backend = new FakeBackend().on('common/area', (req) => new Promise<Answer>((resolve) => (pending[req.data.id] = resolve)));
    const { model } = openScreen(regionScreen, { backend });
    // Not awaited: this promise cannot settle until the test resolves the pending answer further
    // down.
    void model.loader.showProvince(1);
    expect(model.choice.cityList).toEqual([]);
    void model.loader.showProvince(2);
    pending[2](ok(cities[2]));
    await flush();
    // By now currenId is 2, so this answer for province 1 fails the loader's check and the column
    // keeps 21 and 22.
    pending[1](ok(cities[1]));
    await flush();
    expect(model.choice.currenId).toBe(2);
    expect(model.choice.cityList.map((c) => c.id)).toEqual([21, 22]);
  });

  it('a failed request toasts its message and leaves the column empty', async () => {
    // Only the city request fails, so the provinces already loaded must survive while the column
    // stays as showProvince emptied it.
    const backend = new FakeBackend().on('common/area', (req) => (req.data.id === 0 ? ok(provinces) : fail('地区加载失败')));
    const { model, platform } = openScreen(regionScreen, { backend });
    await model.loader.loadProvinces();
    await flush();
    expect(model.choice.provinceList).toEqual(provinces);
    expect(model.choice.cityList).toEqual([]);
    expect(platform.lastToast()).toBe('地区加载失败');
  });
});
