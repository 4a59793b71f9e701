/*
 * Checks the shop up to the point of ordering: goods listing and details, favourites, the cart and
 * the address book. Expected listings are worked out from the same `goods` data that the tests
 * import, so most of them follow when goods are added, while tests that name a goods id depend on
 * that entry. Member routes take the token from `signIn`, and two members are signed in wherever
 * one must not touch the other's rows. Refusals come back as `code` 0 with a message; a call
 * without a member gets HTTP status 401 instead.
 */
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { goods } from '../data/mall';
import { useServer, useServerWithDb, type Json } from './helpers';

const { publisher, newcomer } = demoMembers;
/**
 * Goods count as on sale unless the flag is exactly false, so an entry that leaves it out is
 * included.
 */
const onSale = goods.filter((g) => g.onSale !== false);
/**
 * Prices arrive as text; compared as strings, '9.00' would rank above '12.00'.
 */
const price = (card: Json) => Number(card.goods_min_price);

describe('goods listing', () => {
  const f = useServer();

  // `fields` is spread last, so a test overrides just what it is about and the other parameters
  // keep their defaults.
  const list = async (fields: Record<string, unknown>) => (await f.api.get('goods/list', { id: '', page: 1, limit: 15, types: 'normal', search: '', ...fields })).body;

  it('lists all goods on sale with neither category nor keyword, 15 a page', async () => {
    const first = await list({});
    const second = await list({ page: 2 });
    expect(first.data.data).toHaveLength(15);
    expect(first.data.total).toBe(onSale.length);
    // The two pages together must hold every goods on sale once: a row repeated or lost at the
    // page border breaks the equality. This needs between 15 and 30 goods on sale, listed in the
    // data by ascending id, because the expected side is not sorted.
    expect([...first.data.data, ...second.data.data].map((c: Json) => c.goods_id).sort((a: number, b: number) => a - b)).toEqual(onSale.map((g) => g.id));
  });

  // Each entry tells whether two neighbours are in order. The comparisons allow equality, so goods
  // with the same sales or price may come in either order.
  const orders: [string, (a: Json, b: Json) => boolean][] = [
    ['sales_desc', (a, b) => a.goods_sales >= b.goods_sales],
    ['sales', (a, b) => a.goods_sales <= b.goods_sales],
    ['price_desc', (a, b) => price(a) >= price(b)],
    ['price', (a, b) => price(a) <= price(b)],
  ];
  it.each(orders)('sorts by %s', async (types, inOrder) => {
    const rows: Json[] = (await list({ types, limit: 50 })).data.data;
    // The full count comes first, because `every` is also true for an empty list.
    expect(rows).toHaveLength(onSale.length);
    expect(rows.every((row, i) => i === 0 || inOrder(rows[i - 1], row))).toBe(true);
  });

  it('puts the newest goods first for "new"', async () => {
    const rows: Json[] = (await list({ types: 'new', limit: 3 })).data.data;
    // A smaller `ageDays` means newer. The copy matters: `sort` works in place and would reorder
    // `onSale`, on whose id order other tests rely.
    const newest = [...onSale].sort((a, b) => a.ageDays - b.ageDays).slice(0, 3).map((g) => g.id);
    expect(rows.map((r) => r.goods_id)).toEqual(newest);
  });

  // The last column holds the ids expected, ascending. A search for '%' must find nothing: taken
  // as a LIKE wildcard it would match every name.
  const filters: [string, Record<string, unknown>, number[]][] = [
    ['a category', { id: 31 }, onSale.filter((g) => g.category_id === 31).map((g) => g.id)],
    ['a keyword', { search: '咖啡' }, [8]],
    ['a keyword with a LIKE wildcard', { search: '%' }, []],
  ];
  it.each(filters)('keeps to %s', async (_name, fields, ids) => {
    expect((await list({ ...fields, limit: 50 })).data.data.map((c: Json) => c.goods_id).sort((a: number, b: number) => a - b)).toEqual(ids);
  });

  it('refuses an unknown sort key', async () => {
    expect(await list({ types: 'cheapest' })).toMatchObject({ code: 0, msg: '排序方式不正确' });
  });

  it('answers the goods card fields with complete picture addresses and two-decimal prices', async () => {
    const card = (await f.api.get('goods/index')).body.data[0];
    // `toEqual` also fails on additional keys, so a field added to the card has to be added here.
    expect(card).toEqual({
      goods_id: expect.any(Number), image: expect.stringMatching(/^http:\/\//), goods_name: expect.any(String),
      goods_min_price: expect.stringMatching(/^\d+\.\d\d$/), goods_min_line_price: expect.stringMatching(/^\d+\.\d\d$/), goods_sales: expect.any(Number),
    });
  });
});

describe('goods details and favourite', () => {
  const f = useServer();

  it('gives the option groups and every option with its price and stock', async () => {
    const { data } = (await f.api.get('goods/detail', { goods_id: 16 })).body;
    expect(data.specData.spec_attr.map((g: Json) => [g.group_name, g.spec_items.length])).toEqual([['颜色', 2], ['尺码', 3]]);
    expect(data.specData.spec_list).toHaveLength(6);
    const [colour, size] = data.specData.spec_attr;
    // An option is named by the item ids of its choices, joined with '_' in group order. Here that
    // is the second colour and the third size, one of the 2 × 3 = 6 options.
    const key = `${colour.spec_items[1].item_id}_${size.spec_items[2].item_id}`;
    expect(data.specData.spec_list.find((o: Json) => o.spec_sku_id === key).form).toMatchObject({ goods_price: '59.00', stock_num: 60 });
    expect(data.collect).toBe(0);
  });

  it('refuses goods taken off sale', async () => {
    expect((await f.api.get('goods/detail', { goods_id: 19 })).body).toMatchObject({ code: 0, msg: '商品不存在' });
  });

  it('switches the favourite on and off, for the member alone', async () => {
    const token = await f.signIn(publisher.mobile);
    const other = await f.signIn(newcomer.mobile);
    const collectOf = async (t: string) => (await f.api.get('goods/detail', { goods_id: 3 }, t)).body.data.collect;
    // The state at the start is read and not assumed. `collect` is 0 or 1, so `1 - mine` below is
    // the switched value whichever it was.
    const [mine, theirs] = [await collectOf(token), await collectOf(other)];
    expect((await f.api.post('goods/collect', { id: 3 }, token)).body.code).toBe(1);
    expect([await collectOf(token), await collectOf(other)]).toEqual([1 - mine, theirs]);
    // The same call switches back; there is no separate route for removing a favourite here.
    await f.api.post('goods/collect', { id: 3 }, token);
    expect(await collectOf(token)).toBe(mine);
  });
});

describe('cart', () => {
  const f = useServerWithDb();

  // Reads the option id from the goods details, as a client would, so no test depends on how ids
  // are handed out.
  const optionOf = async (goodsId: number, index = 0) => (await f.api.get('goods/detail', { goods_id: goodsId })).body.data.specData.spec_list[index].spec_sku_id as string;
  const cartOf = async (token: string) => (await f.api.get('cart/getlists', {}, token)).body.data;

  it('adds, steps and deletes only the member\'s own rows', async () => {
    const token = await f.signIn(newcomer.mobile);
    const other = await f.signIn(publisher.mobile);
    const sku = await optionOf(5, 1);
    await f.api.post('cart/add', { goods_id: 5, goods_num: 2, goods_sku_id: sku }, token);
    // The same goods and option again must raise the quantity of the existing row, 2 + 1 = 3, and
    // not make a second row.
    await f.api.post('cart/add', { goods_id: 5, goods_num: 1, goods_sku_id: sku }, token);
    expect((await cartOf(token)).goods_list).toMatchObject([{ goods_id: 5, goods_sku_id: sku, total_num: 3, goods_price: '12.00', show_error: 0, goods_attr_brief: '颜色:蓝色' }]);
    await f.api.post('cart/inc', { goods_id: 5, goods_sku_id: sku }, token);
    await f.api.post('cart/sub', { goods_id: 5, goods_sku_id: sku }, token);
    await f.api.post('cart/sub', { goods_id: 5, goods_sku_id: sku }, token);
    // From 3, one step up and two down: 3 + 1 - 1 - 1 = 2.
    expect((await cartOf(token)).order_total_num).toBe(2);
    // Deleting what is not in one's own cart still answers `code` 1, so the proof is the owner's
    // row, which must be there afterwards.
    expect((await f.api.post('cart/delete', { goods_id: '5', goods_sku_id: sku }, other)).body.code).toBe(1);
    expect((await cartOf(token)).goods_list).toHaveLength(1);
    await f.api.post('cart/delete', { goods_id: '5', goods_sku_id: sku }, token);
    expect(await cartOf(token)).toEqual({ goods_list: [], order_total_num: 0 });
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['an unknown option', { goods_id: 5, goods_num: 1, goods_sku_id: '999' }, '请选择商品规格'],
    ['more than the stock', { goods_id: 14, goods_num: 41 }, '库存不足'],
    ['a quantity of 0', { goods_id: 5, goods_num: 0 }, '购买数量不正确'],
  ];
  it.each(refusals)('refuses %s', async (_name, fields, msg) => {
    const token = await f.signIn(newcomer.mobile);
    const sku = await optionOf(Number(fields.goods_id));
    // `fields` follows the real option id, so the case with '999' replaces it while the others
    // keep a valid option and fail for their quantity alone.
    expect((await f.api.post('cart/add', { goods_sku_id: sku, ...fields }, token)).body).toMatchObject({ code: 0, msg });
  });

  it('shows a row as invalid once its goods are taken off sale', async () => {
    const token = await f.signIn(newcomer.mobile);
    await f.api.post('cart/add', { goods_id: 6, goods_num: 1, goods_sku_id: await optionOf(6) }, token);
    // The goods go off sale after the row was added. The row must stay in the cart, marked by
    // `show_error`, and not vanish from it.
    f.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 6').run();
    expect((await cartOf(token)).goods_list).toMatchObject([{ goods_id: 6, show_error: 1 }]);
  });

  it('does not lower a quantity below 1', async () => {
    const token = await f.signIn(newcomer.mobile);
    const sku = await optionOf(5);
    await f.api.post('cart/add', { goods_id: 5, goods_num: 1, goods_sku_id: sku }, token);
    expect((await f.api.post('cart/sub', { goods_id: 5, goods_sku_id: sku }, token)).body).toMatchObject({ code: 0, msg: '购买数量不能少于1' });
  });

  it('needs a member', async () => {
    expect((await f.api.get('cart/getlists')).status).toBe(401);
  });
});

describe('address book', () => {
  const f = useServer();

  const address = {
    type: 'add', name: '李娜', mobile: '13912345678', default: '0', province: '浙江省', provincecode: '11', city: '杭州市', citycode: '12',
    district: '西湖区', adcode: '13', address: '文三路 100 号', id: '',
  };
  const bookOf = async (token: string) => (await f.api.get('address/index', {}, token)).body.data as Json[];

  it('makes the first address the default and keeps exactly one default', async () => {
    const token = await f.signIn(newcomer.mobile);
    await f.api.post('address/address', address, token);
    await f.api.post('address/address', { ...address, name: '王强' }, token);
    let book = await bookOf(token);
    // Both addresses were sent with `default` '0'; the first becomes the default all the same,
    // since the book had none.
    expect(book.map((a) => [a.name, a.default])).toEqual([['李娜', 1], ['王强', 0]]);
    await f.api.post('address/setdefault', { id: book[1].id }, token);
    book = await bookOf(token);
    expect(book.filter((a) => a.default).map((a) => a.name)).toEqual(['王强']);
    // The book was read again after the switch, and the default now stands first: index 0 is 王强.
    // Deleting it must hand the default on to the address that is left.
    await f.api.post('address/delete', { id: book[0].id, is_del: 1 }, token);
    expect((await bookOf(token)).map((a) => [a.name, a.default])).toEqual([['李娜', 1]]);
  });

  it('edits an address and gives it back in the detail', async () => {
    const token = await f.signIn(newcomer.mobile);
    await f.api.post('address/address', address, token);
    const [{ id }] = await bookOf(token);
    await f.api.post('address/address', { ...address, type: 'edit', id, address: '文二路 8 号' }, token);
    // The edit sent `default` '0', yet the only address stays the default.
    expect((await f.api.post('address/detail', { id }, token)).body.data).toEqual({
      name: '李娜', mobile: '13912345678', default: 1, province: '浙江省', city: '杭州市', citycode: '12', district: '西湖区', adcode: '13',
      address: '文二路 8 号', provincecode: '11',
    });
  });

  // '12345678901' has the eleven digits of a mobile number, so a check of the length alone would
  // let it through.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no receiver', { name: '' }, '请填写收货人'],
    ['a mobile number that is no mobile number', { mobile: '12345678901' }, '手机号格式不正确'],
    ['no area', { province: '' }, '请选择省市区'],
    ['no detailed address', { address: '' }, '请输入详细地址'],
  ];
  it.each(refusals)('refuses %s', async (_name, fields, msg) => {
    const token = await f.signIn(newcomer.mobile);
    expect((await f.api.post('address/address', { ...address, ...fields }, token)).body).toMatchObject({ code: 0, msg });
  });

  it('keeps another member\'s addresses out of reach', async () => {
    const token = await f.signIn(newcomer.mobile);
    const owner = await f.signIn(publisher.mobile);
    // Needs an address that the publisher has from the start, as the test adds none.
    const [theirs] = await bookOf(owner);
    // The edit carries otherwise valid fields, so that it can be refused for the owner and for
    // nothing else. All four must give the message for an address that does not exist, which does
    // not reveal that the id is in use.
    const calls: [string, Record<string, unknown>][] = [
      ['address/detail', { id: theirs.id }],
      ['address/setdefault', { id: theirs.id }],
      ['address/delete', { id: theirs.id, is_del: 1 }],
      ['address/address', { ...address, type: 'edit', id: theirs.id }],
    ];
    for (const [path, fields] of calls) expect((await f.api.post(path, fields, token)).body, path).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await bookOf(owner)).toEqual([theirs, ...(await bookOf(owner)).slice(1)]);
  });
});
