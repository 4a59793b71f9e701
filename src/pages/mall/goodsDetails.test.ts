/*
 * Exercises the goods details screen through its model, with a fake backend and a fake platform
 * that record requests, toasts, navigation, shares and customer-service calls. Opening the screen
 * already sends the details and share-link requests, so tests about later actions compare counts
 * taken after opening, or look at one path. Most tests start signed in, through a stored token
 * that has to be there before the screen is created. The clock is faked for each test, and answers
 * are awaited with flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { NO_SERVICE_TEXT } from './goodsDetails';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * One group with one option is enough for a complete choice: item 11 of group 1 leads to the sku
 * '11'. The collect argument sets the favourite mark that the screen reads back.
 */
const answer = (collect: 0 | 1 = 0) => ({
  detail: {
    goods_id: 16, goods_name: '速干T恤', image: 'https://cdn.test/t.png', imgs_url: ['https://cdn.test/1.png', 'https://cdn.test/2.png'],
    goods_price: '59.00', goods_sales: 88, content: '<p>好看</p>',
  },
  specData: {
    spec_attr: [{ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '白色' }] }],
    spec_list: [{ spec_sku_id: '11', form: { goods_price: '59.00', stock_num: 9 } }],
  },
  collect,
});

/**
 * Every path the tests use gets a successful answer here. A test that needs another outcome
 * registers the same path again on the result, which takes the place of the answer given here.
 */
function backend() {
  return new FakeBackend()
    .on('goods/detail', ok(answer()))
    .on('wechat/getUrl', ok('https://invite.test/g?c=1'))
    .on('cart/add', ok())
    .on('goods/collect', ok());
}

/**
 * Without options the visitor is signed in with the token 'tk-1'; signedIn: false leaves the store
 * empty. The goods id arrives as the string '16', as a page query delivers it, while the details
 * answer carries the number 16.
 */
async function open(options: { signedIn?: boolean; backend?: FakeBackend } = {}) {
  const opened = openScreen(screen, { backend: options.backend ?? backend(), store: options.signedIn === false ? {} : { token: 'tk-1' }, query: { id: '16' } });
  await flush();
  return opened;
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Picks the one option and confirms it as `kind`. */
async function choose(opened: Opened, kind: 'cart' | 'buy', num = 1) {
  // The option and the quantity have to be set before the confirmation, because confirmSku reads
  // the sheet's state at the moment it is called. Here 0 is the group's position and 11 the item's
  // id.
  opened.model.sheet.pick(0, 11);
  opened.model.sheet.setNum(num);
  opened.model.confirmSku(kind);
  await flush();
}

beforeEach(() => {
  // Faking starts before the screen is created, so that timers and clock readings made by the
  // screen already use the faked time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the goods details', () => {
  // Signing in makes no difference to loading: both requests go out for a visitor too, and only
  // the actions are guarded.
  it.each([true, false])('asks for the goods and the share link (signed in: %s) and builds the selector record', async (signedIn) => {
    const opened = await open({ signedIn });
    expect(opened.backend.last('goods/detail')).toMatchObject({ method: 'GET', data: { goods_id: '16' } });
    expect(opened.backend.last('wechat/getUrl')).toMatchObject({ method: 'POST', data: { id: '16', page: '/pages/mall/sureOrder' } });
    expect(opened.model.state.goodsInfo).toEqual({ _id: 16, name: '速干T恤', goods_thumb: 'https://cdn.test/t.png', spec_list: answer().specData.spec_attr, sku_list: answer().specData.spec_list });
    expect(opened.model.state.inviteUrl).toBe('https://invite.test/g?c=1');
  });

  it('a failed answer shows its message and leaves the screen empty', async () => {
    const opened = await open({ backend: backend().on('goods/detail', fail('商品不存在')) });
    expect(opened.platform.lastToast()).toBe('商品不存在');
    // The empty record set at creation stays in place, so the template can read nested fields such
    // as imgs_url without a details answer.
    expect(opened.model.state.goodsDetails.detail.imgs_url).toEqual([]);
    expect(opened.model.isCollected).toBe(false);
  });

  // The limit itself does not count: the comparison is strictly greater, so 20 keeps the bar clear
  // and 21 is the first offset that makes it solid.
  it.each([
    [20, false],
    [21, true],
  ])('a scroll offset of %s makes the bar solid: %s', async (offset, solid) => {
    const opened = await open();
    opened.model.onScroll(offset);
    expect(opened.model.state.flag).toBe(solid);
  });
});

describe('a visitor who is not signed in', () => {
  it.each([
    ['the option row', (o: Opened) => o.model.openSku(1)],
    ['"加入购物车"', (o: Opened) => o.model.openSku(2)],
    ['"立即购买"', (o: Opened) => o.model.openSku(3)],
    ['"收藏"', (o: Opened) => o.model.collect()],
    ['"客服"', (o: Opened) => o.model.customerService()],
  ])('gets the sign-in prompt from %s and nothing is sent', async (_name, tap) => {
    const opened = await open({ signedIn: false });
    // Loading has already sent its requests by now. Comparing with this count shows that the tap
    // added none, whichever path it might have used.
    const before = opened.backend.requests.length;
    tap(opened);
    await flush();
    expect(opened.model.prompt.state.loginShow).toBe(true);
    expect(opened.model.state.skuKey).toBe(false);
    expect(opened.backend.requests).toHaveLength(before);
    expect(opened.platform.serviceCalls).toEqual([]);
  });

  it('may open the share sheet', async () => {
    const opened = await open({ signedIn: false });
    opened.model.openShare();
    expect([opened.model.state.shareShow, opened.model.prompt.state.loginShow]).toEqual([true, false]);
  });
});

describe('the option selector', () => {
  it.each([
    [1, ['cart', 'buy']],
    [2, ['cart']],
    [3, ['buy']],
  ] as const)('opened in mode %s offers %o', async (mode, offered) => {
    const opened = await open();
    opened.model.openSku(mode);
    // Row mode 1 offers both confirmations, while modes 2 and 3 narrow them to the button that was
    // tapped.
    expect([opened.model.state.skuKey, opened.model.state.skuMode, opened.model.confirmations]).toEqual([true, mode, offered]);
  });

  it('adds the chosen option and quantity to the cart, then closes', async () => {
    const opened = await open();
    opened.model.openSku(2);
    await choose(opened, 'cart', 3);
    // goods_id is the query's string '16', not the number from the answer, because the screen
    // sends its own goodsId.
    expect(opened.backend.last('cart/add')).toMatchObject({ method: 'POST', data: { goods_id: '16', goods_num: 3, goods_sku_id: '11' } });
    expect([opened.platform.lastToast(), opened.model.state.skuKey]).toEqual(['添加成功', false]);
  });

  it('a refused add keeps the selector open with the choice', async () => {
    const opened = await open({ backend: backend().on('cart/add', fail('库存不足')) });
    opened.model.openSku(2);
    await choose(opened, 'cart', 2);
    // The quantity of 2 survives the refusal, so the shopper can change the choice and confirm
    // again without starting over.
    expect([opened.platform.lastToast(), opened.model.state.skuKey, opened.model.sheet.state.buy_num]).toEqual(['库存不足', true, 2]);
  });

  it('buy now sends nothing and opens the confirmation with goods, quantity and option', async () => {
    const opened = await open();
    opened.model.openSku(3);
    const before = opened.backend.requests.length;
    await choose(opened, 'buy', 2);
    expect(opened.backend.requests).toHaveLength(before);
    // The confirmation screen receives the whole choice in its query; nothing is stored on the
    // backend for it first.
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/mall/sureOrder?goods_id=16&goods_num=2&goods_sku_id=11' }]);
    expect(opened.model.state.skuKey).toBe(false);
  });

  it('a confirmation without an option says what is missing', async () => {
    const opened = await open();
    opened.model.openSku(1);
    opened.model.confirmSku('cart');
    await flush();
    expect(opened.platform.lastToast()).toBe('请选择规格');
    expect(opened.backend.calls('cart/add')).toEqual([]);
  });
});

describe('favourite, customer service and sharing', () => {
  it('"收藏" twice marks and unmarks, reading the mark back from the details', async () => {
    // One answer serves the opening and one follows each successful tap. The mark goes 0, 1, 0 by
    // these answers, which shows that the screen does not flip it on its own.
    const opened = await open({ backend: backend().sequence('goods/detail', ok(answer(0)), ok(answer(1)), ok(answer(0))) });
    opened.model.collect();
    await flush();
    expect([opened.platform.lastToast(), opened.model.isCollected]).toEqual(['操作成功', true]);
    // collect is wrapped by sendingButton, so the clock moves on 1000 ms before the second tap.
    // Both taps must reach the backend, as the two recorded requests confirm.
    vi.advanceTimersByTime(1000);
    opened.model.collect();
    await flush();
    expect(opened.model.isCollected).toBe(false);
    expect(opened.backend.calls('goods/collect').map((r) => r.data)).toEqual([{ id: '16' }, { id: '16' }]);
  });

  it('opens the customer-service chat with the enterprise settings', async () => {
    // The shared open helper takes no config, so this test creates the screen directly. The
    // recorded order matters: availability is asked before the chat is opened.
    const opened = openScreen(screen, { backend: backend(), store: { token: 'tk-1' }, query: { id: '16' }, config: { kfCorpId: 'ww01', kfUrl: 'https://work.weixin.qq.com/kfid/k1' } });
    await flush();
    opened.model.customerService();
    await flush();
    expect(opened.platform.serviceCalls.map((c) => [c.op, c.args])).toEqual([['isAvailable', []], ['openChat', [{ corpId: 'ww01', url: 'https://work.weixin.qq.com/kfid/k1' }]]]);
  });

  it('a device without the share service says so with the error icon', async () => {
    const opened = await open();
    // Availability is asked at the tap, not while loading, so changing the outcome after opening
    // still takes effect.
    opened.platform.outcomes.customerService = false;
    opened.model.customerService();
    await flush();
    expect(opened.platform.toasts).toEqual([{ title: NO_SERVICE_TEXT, icon: 'fail' }]);
  });

  it.each([
    ['分享', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ] as const)('shares to %s with the landing page, the goods name and the first picture, then closes the sheet', async (target, scene) => {
    const opened = await open();
    opened.model.openShare();
    opened.model.share(target);
    await flush();
    // The invite link travels inside the landing page's own query and must be URL-encoded;
    // unencoded, its ?c=1 would mix with the outer parameters. The picture is the first of the two
    // in imgs_url, not the goods' image field.
    expect(opened.platform.shares).toEqual([{
      type: 0, scene, title: 'Tarvolin', summary: '速干T恤', imageUrl: 'https://cdn.test/1.png',
      href: 'https://share.test/pc/#/pages/share/index?url=https%3A%2F%2Finvite.test%2Fg%3Fc%3D1&platform=xcx',
    }]);
    expect(opened.model.state.shareShow).toBe(false);
  });
});
