/*
 * Drives the mall's ordering over HTTP, from pricing and creation through payment, shipping and
 * receipt to deletion, and reads stock and commissions from the database to see the side effects.
 * Goods options, address ids and order numbers are taken from earlier answers, so calls must run
 * in that order. Payment and shipping go through `/dev/` routes, the rest through the member's API
 * with a token. The tests count on a fresh database each time, as they expect seeded stock and a
 * newcomer without an address.
 */
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { MINUTE, useServer, useServerWithDb, type Json } from './helpers';

const { publisher, newcomer } = demoMembers;

/**
 * The form for a new address. `default: '1'` matters: `order/verifyOrder` is called without an
 * address id and is expected to propose this one.
 */
const newAddress = {
  type: 'add', name: '李娜', mobile: '13912345678', default: '1', province: '浙江省', provincecode: '11', city: '杭州市', citycode: '12',
  district: '西湖区', adcode: '13', address: '文三路 100 号', id: '',
};

describe('pricing and creating an order', () => {
  const f = useServerWithDb();

  // Takes the option's id from the goods details, as a client would, so no id is written into the
  // tests.
  const optionOf = async (goodsId: number, index = 0) => (await f.api.get('goods/detail', { goods_id: goodsId })).body.data.specData.spec_list[index].spec_sku_id as string;
  // Reads the SKU with the lowest id, while orders use the first option listed by `optionOf`. The
  // stock checks rely on both being the same SKU.
  const stockOf = (goodsId: number) => (f.db.prepare('SELECT stock FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { stock: number }).stock;

  // Signs in the newcomer and stores one address. The id is read back from the list, where the
  // first entry is the right one because this member starts with none.
  async function memberWithAddress() {
    const token = await f.signIn(newcomer.mobile);
    await f.api.post('address/address', newAddress, token);
    const [address] = (await f.api.get('address/index', {}, token)).body.data;
    return { token, addressId: address.id as number };
  }

  it('prices a buy-now order from the database, whatever the request says, with the default address', async () => {
    const { token } = await memberWithAddress();
    const sku = await optionOf(5);
    // The request claims a price of 0.01, which must have no effect. The expected 44.00 is 3 *
    // 12.00 for the goods plus 8.00 for delivery.
    const { body } = await f.api.post('order/verifyOrder', { cart: '', goods_id: 5, goods_sku_id: sku, goods_num: 3, goods_price: '0.01', pay_price: '0.01' }, token);
    expect(body.data).toMatchObject({
      address: { name: '李娜', default: 1 }, pay_price: '44.00', express_price: '8.00', goods_num: 3,
      goods: [{ goods_name: '中性笔 0.5mm 12支装', goods_attr: '颜色:黑色', goods_num: 3, goods_price: '12.00' }],
    });
  });

  it('proposes an empty list for a member without an address, and refuses to create the order', async () => {
    const token = await f.signIn(newcomer.mobile);
    const sku = await optionOf(5);
    const fields = { cart: '', goods_id: 5, goods_sku_id: sku, goods_num: 1 };
    expect((await f.api.post('order/verifyOrder', fields, token)).body.data.address).toEqual([]);
    expect((await f.api.post('order/createOrder', { ...fields, type: 'alipay', remark: '', platform: 'app' }, token)).body).toMatchObject({ code: 0, msg: '请选择收货地址' });
    // The refused order must not have touched the seeded stock of 800.
    expect(stockOf(5)).toBe(800);
  });

  it('creates a cart order: takes the stock, empties those cart rows and answers the payment parameters', async () => {
    const { token, addressId } = await memberWithAddress();
    const sku = await optionOf(10);
    await f.api.post('cart/add', { goods_id: 10, goods_num: 2, goods_sku_id: sku }, token);
    // The order names cart rows by `shopping_cart_id`, which is read from the cart listing after
    // the item has been added.
    const [row] = (await f.api.get('cart/getlists', {}, token)).body.data.goods_list;
    const { body } = await f.api.post('order/createOrder', { cart: String(row.shopping_cart_id), address_id: addressId, type: 'wechat', remark: '请尽快发货', platform: 'app' }, token);
    expect(body).toMatchObject({ code: 1, data: { order_id: expect.any(Number), payData: expect.stringContaining('out_trade_no=M') } });
    // Two of the 400 pieces are taken when the order is created, before any payment.
    expect(stockOf(10)).toBe(398);
    expect((await f.api.get('cart/getlists', {}, token)).body.data.goods_list).toEqual([]);
    const { order } = (await f.api.get('order/detail', { id: body.data.order_id }, token)).body.data;
    // Two pieces at 59.90 make 119.80, and with delivery at 0.00 the amount to pay equals the
    // total. Status 1 is an order awaiting payment.
    expect(order).toMatchObject({ status: 1, pay_price: '119.80', total_price: '119.80', express_price: '0.00', remark: '请尽快发货', pay_type: 'wechat', address: { name: '李娜', Area: { province: '浙江省', region: '西湖区' } } });
  });

  it('sells the last pieces once: a second order for them is refused and takes nothing', async () => {
    const { token, addressId } = await memberWithAddress();
    // Leaves exactly enough for one order of two pieces, so two orders cannot both succeed.
    f.db.prepare('UPDATE goods_skus SET stock = 2 WHERE goods_id = 14').run();
    const sku = await optionOf(14);
    const order = { cart: '', goods_id: 14, goods_sku_id: sku, goods_num: 2, address_id: addressId, type: 'alipay', remark: '', platform: 'app' };
    const [first, second] = await Promise.all([f.api.post('order/createOrder', order, token), f.api.post('order/createOrder', order, token)]);
    // Both requests are sent together and either may win, so the codes are sorted before they are
    // compared.
    expect([first.body.code, second.body.code].sort()).toEqual([0, 1]);
    expect([first.body, second.body].find((b) => b.code === 0)?.msg).toMatch(/库存不足$/);
    // The refused order took nothing: the stock ends at 0, not at -2.
    expect(stockOf(14)).toBe(0);
  });

  it('refuses another member\'s cart rows and address', async () => {
    const { token } = await memberWithAddress();
    const owner = await f.signIn(publisher.mobile);
    await f.api.post('cart/add', { goods_id: 5, goods_num: 1, goods_sku_id: await optionOf(5) }, owner);
    const [theirRow] = (await f.api.get('cart/getlists', {}, owner)).body.data.goods_list;
    // The owner's address comes from the seed; the publisher adds none in this test.
    const [theirAddress] = (await f.api.get('address/index', {}, owner)).body.data;
    expect((await f.api.post('order/verifyOrder', { cart: String(theirRow.shopping_cart_id) }, token)).body).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    const buy = { cart: '', goods_id: 5, goods_sku_id: await optionOf(5), goods_num: 1, address_id: theirAddress.id, type: 'alipay', remark: '', platform: 'app' };
    // The buyer has a default address of their own, yet the order is refused: an address id
    // belonging to someone else does not fall back to the default.
    expect((await f.api.post('order/createOrder', buy, token)).body).toMatchObject({ code: 0, msg: '请选择收货地址' });
  });

  it('closes an unpaid order after 30 minutes and gives its stock back', async () => {
    const { token, addressId } = await memberWithAddress();
    const sku = await optionOf(12);
    const { body } = await f.api.post('order/createOrder', { cart: '', goods_id: 12, goods_sku_id: sku, goods_num: 1, address_id: addressId, type: 'alipay', remark: '', platform: 'app' }, token);
    expect(stockOf(12)).toBe(89);
    // The limit itself counts: at exactly 30 minutes the order already reads as closed, with
    // status -1.
    f.clock.advance(30 * MINUTE);
    expect((await f.api.get('order/detail', { id: body.data.order_id }, token)).body.data.order.status).toBe(-1);
    // The one piece taken at creation is returned, from 89 back to 90.
    expect(stockOf(12)).toBe(90);
  });
});

describe('an order through its statuses', () => {
  const f = useServerWithDb();

  // Posts straight to the development routes without a member's token and returns the raw
  // response, because the tests look at its HTTP status as well as its JSON.
  const door = (path: 'pay' | 'mall/ship', body: Record<string, unknown>) =>
    fetch(`${f.origin}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  // Brings the newcomer to an order of two pieces that is still unpaid. It returns both the
  // internal id, which the member's calls use, and the order number, which the development routes
  // take; the number is read from the order's details.
  async function unpaidOrder() {
    const token = await f.signIn(newcomer.mobile);
    await f.api.post('address/address', newAddress, token);
    const [address] = (await f.api.get('address/index', {}, token)).body.data;
    const sku = (await f.api.get('goods/detail', { goods_id: 7 })).body.data.specData.spec_list[0].spec_sku_id;
    const { data } = (await f.api.post('order/createOrder', { cart: '', goods_id: 7, goods_sku_id: sku, goods_num: 2, address_id: address.id, type: 'alipay', remark: '', platform: 'app' }, token)).body;
    const { order } = (await f.api.get('order/detail', { id: data.order_id }, token)).body.data;
    return { token, id: data.order_id as number, orderNo: order.order_no as string };
  }
  const statusOf = async (token: string, id: number) => (await f.api.get('order/detail', { id }, token)).body.data.order.status;

  it('credits the commission of the buyer\'s inviter once the order is received, and only then', async () => {
    const { token, id, orderNo } = await unpaidOrder();
    // the newcomer was invited by 张经理, whose distributor account has an agent level
    f.db.prepare('INSERT INTO invitations (member_id, inviter_id, created_at) VALUES (?, 1, 0)').run(newcomer.id);
    // Counts afresh at each call, so the same function serves before and after each step. `pluck`
    // makes `get` return the bare number instead of a row.
    const earned = () => f.db.prepare('SELECT COUNT(*) FROM commissions WHERE buyer_id = ?').pluck().get(newcomer.id);
    await door('pay', { out_trade_no: orderNo });
    await door('mall/ship', { order_no: orderNo });
    // Payment and shipping have both happened by now, and still nothing is credited.
    expect(earned()).toBe(0);
    expect((await f.api.get('order/receipt', { id }, token)).body.code).toBe(1);
    expect(earned()).toBe(1);
    expect((await f.api.get('order/receipt', { id }, token)).body.code).toBe(0);
    // The repeated receipt was refused and must not have added a second commission.
    expect(earned()).toBe(1);
  });

  it('is paid through the door, reminded, shipped, followed, received and deleted', async () => {
    const { token, id, orderNo } = await unpaidOrder();
    expect((await f.api.get('order/logistics', { id }, token)).body).toMatchObject({ code: 0, msg: '订单暂未发货' });
    // An unpaid order can ask for payment parameters again, and they carry the same order number,
    // so a later payment still finds this order.
    expect((await f.api.post('order/goPay', { order_id: id, type: 'alipay', platform: 'app' }, token)).body.data.payData).toContain(`out_trade_no=${orderNo}`);
    const salesOf = async () => (await f.api.get('goods/detail', { goods_id: 7 })).body.data.detail.goods_sales as number;
    const sales = await salesOf();
    expect((await door('pay', { out_trade_no: orderNo })).status).toBe(200);
    expect(await statusOf(token, id)).toBe(2);
    // Sales rise by the two pieces ordered. The figure taken before payment serves as the base, so
    // the seeded number does not matter.
    expect(await salesOf()).toBe(sales + 2);
    // A repeated payment notice is accepted but reported as not the first.
    expect(await (await door('pay', { out_trade_no: orderNo })).json()).toEqual({ settled: true, first: false });
    expect((await door('mall/ship', { order_no: `${orderNo}0` })).status).toBe(404);
    // the door takes the number the member sees, not the order's internal id
    expect((await door('mall/ship', { id })).status).toBe(404);
    // Neither of the two refused shipping calls moved the order on from paid.
    expect(await statusOf(token, id)).toBe(2);
    expect((await f.api.get('order/urge', { id }, token)).body).toMatchObject({ code: 1, msg: '提醒成功' });
    expect((await door('mall/ship', { order_no: orderNo })).status).toBe(200);
    expect(await statusOf(token, id)).toBe(3);
    // Lets four hours pass so that the parcel's second event is due; the events are then listed
    // newest first.
    f.clock.advance(4 * 3_600_000);
    const logistics = (await f.api.get('order/logistics', { id }, token)).body.data;
    expect(logistics).toMatchObject({ order_no: orderNo, express_company: expect.any(String), express_no: expect.any(String) });
    expect(logistics.logistics.map((s: Json) => s.context)).toEqual(['【深圳市】快件已到达 深圳转运中心', '【深圳市】商家已发货，快件已揽收']);
    expect((await f.api.get('order/receipt', { id }, token)).body.code).toBe(1);
    expect(await statusOf(token, id)).toBe(4);
    expect((await f.api.get('order/del', { id }, token)).body).toMatchObject({ code: 1, msg: '删除成功' });
    // A deleted order answers its owner as if it did not exist.
    expect((await f.api.get('order/detail', { id }, token)).body).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('is cancelled with a reason and can then only be deleted', async () => {
    const { token, id } = await unpaidOrder();
    expect((await f.api.post('order/cancel', { id, cause: '不想买了' }, token)).body).toMatchObject({ code: 1, msg: '取消成功' });
    const refused: [string, Record<string, unknown>][] = [
      ['order/cancel', { id, cause: '' }],
      ['order/goPay', { order_id: id, type: 'alipay', platform: 'app' }],
      ['order/receipt', { id }],
      ['order/urge', { id }],
    ];
    for (const [path, fields] of refused) {
      // Cancelling and paying are POST calls, the others GET, so the method is chosen by path.
      const res = path === 'order/cancel' || path === 'order/goPay' ? await f.api.post(path, fields, token) : await f.api.get(path, fields, token);
      // The path is passed as the message, so a failure in the loop tells which call was not
      // refused.
      expect(res.body.code, path).toBe(0);
    }
    expect((await f.api.get('order/del', { id }, token)).body.code).toBe(1);
  });

  it('lists the member\'s orders by status tab, newest first', async () => {
    const token = await f.signIn(publisher.mobile);
    const statuses = async (status: number) => (await f.api.get('order/list', { limit: 15, page: 1, status }, token)).body.data.map((o: Json) => o.status);
    // Status 0 asks for all orders. The seed gives the publisher one in each state, and the
    // expected sequence is their order by age, newest first.
    expect(await statuses(0)).toEqual([1, 2, 3, 4, -1]);
    for (const status of [1, 2, 3, 4]) expect(await statuses(status)).toEqual([status]);
    const other = await f.signIn(newcomer.mobile);
    expect((await f.api.get('order/list', { limit: 15, page: 1, status: 0 }, other)).body.data).toEqual([]);
  });

  it('keeps another member\'s order out of reach', async () => {
    const { id } = await unpaidOrder();
    const stranger = await f.signIn(publisher.mobile);
    // The last value tells whether the call is a POST.
    const calls: [string, Record<string, unknown>, boolean][] = [
      ['order/detail', { id }, false],
      ['order/logistics', { id }, false],
      ['order/urge', { id }, false],
      ['order/receipt', { id }, false],
      ['order/del', { id }, false],
      ['order/cancel', { id, cause: '' }, true],
      ['order/goPay', { order_id: id, type: 'alipay', platform: 'app' }, true],
    ];
    for (const [path, fields, post] of calls) {
      const res = post ? await f.api.post(path, fields, stranger) : await f.api.get(path, fields, stranger);
      // A stranger gets the same answer as for an order that does not exist, so the reply does not
      // reveal that there is one.
      expect(res.body, path).toMatchObject({ code: 0, msg: '订单不存在' });
    }
  });
});

describe('the mall door when the development doors are shut', () => {
  const f = useServer({ devDoors: false });

  it.each(['pay', 'mall/ship'])('answers 404 to %s', async (path) => {
    // One body carries both field names, so it suits either path.
    const res = await fetch(`${f.srv.origin}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: 'M202500021007', out_trade_no: 'x' }) });
    expect(res.status).toBe(404);
  });
});
