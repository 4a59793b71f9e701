/*
 * Opens the prop shop and the card bag on a scripted backend and checks what their models hold,
 * send and show. The shop tests go through openShop, which answers both loading requests and waits
 * for them to settle before a test reads the model; the card bag tests script prop/index
 * themselves. Nothing is rendered: the tests read state and call handlers straight on the opened
 * model.
 */
import { describe, expect, it } from 'vitest';
import propMall from './propMall';
import myPropcard from './myPropcard';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';

const ENTRIES = [
  { id: 1, name: '首页置顶卡', image_url: 'https://cdn.test/1.png', goods: { price: '10.00', timeliness: '置顶24小时' } },
  { id: 3, name: '联系卡', image_url: 'https://cdn.test/3.png', goods: { price: '5.00', timeliness: '永久有效' } },
];

/**
 * Either answer can be replaced by a refusal while the other keeps its default. The default banner
 * list holds two pictures, so a test can tell that the first one is taken.
 */
async function openShop(list: Answer = ok(ENTRIES), banner: Answer = ok([{ image: 'https://cdn.test/b1.png' }, { image: 'https://cdn.test/b2.png' }])) {
  const backend = new FakeBackend().on('prop/list', list).on('index/banner', banner);
  const opened = openScreen(propMall, { backend, store: { token: 'tk' } });
  await flush();
  return opened;
}

describe('the prop shop', () => {
  it('loads the entries and the first banner of category 3', async () => {
    const o = await openShop();
    // The order counts: onLoad asks for the list before the banner, and toEqual compares the
    // arrays position by position.
    expect(o.backend.requests.map((r) => [r.path, r.method, r.data])).toEqual([
      ['prop/list', 'GET', {}],
      ['index/banner', 'GET', { category_id: 3 }],
    ]);
    expect(o.model.state.bannerImage).toBe('https://cdn.test/b1.png');
    expect(o.model.state.propList.map((e) => o.model.offerLine(e))).toEqual(['10.00元置顶24小时', '5.00元永久有效']);
  });

  it('a tile opens the purchase screen with its name and id and no listing', async () => {
    const o = await openShop();
    o.model.goBuy(o.model.state.propList[1]);
    await flush();
    // The id leaves as the number 3 and is read back as the string '3', since it has travelled in
    // the URL's query.
    const { path, query } = parseUrl(o.nav[0].url!);
    expect([o.nav[0].op, path, query]).toEqual(['push', 'pages/home/buyCard', { type: '联系卡', id: '3' }]);
  });

  it.each([
    ['the list', fail('服务繁忙'), ok([])],
    ['the banner', ok(ENTRIES), fail('服务繁忙')],
  ])('a refused %s shows its message', async (_case, list, banner) => {
    // An exact list, so the request that succeeds must not toast anything either.
    const o = await openShop(list, banner);
    expect(o.platform.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
  });
});

describe('the card bag', () => {
  it('counts what is left of each card', async () => {
    const backend = new FakeBackend().on('prop/index', ok([
      { image_url: 'https://cdn.test/1.png', name: '首页置顶卡', residue: 2 },
      { image_url: 'https://cdn.test/3.png', name: '联系卡', residue: 0 },
    ]));
    const o = openScreen(myPropcard, { backend, store: { token: 'tk' } });
    await flush();
    // A card with residue 0 stays in the bag and reads 剩余：0张; it is not filtered out.
    expect(o.model.state.propList.map((e) => [e.name, o.model.residueText(e)])).toEqual([
      ['首页置顶卡', '剩余：2张'],
      ['联系卡', '剩余：0张'],
    ]);
  });

  it('a refused bag shows its message and stays empty', async () => {
    const o = openScreen(myPropcard, { backend: new FakeBackend().on('prop/index', fail('请稍后再试')), store: { token: 'tk' } });
    await flush();
    expect(o.platform.lastToast()).toBe('请稍后再试');
    expect(o.model.state.propList).toEqual([]);
  });
});
