/*
 * Follows everything a member can pay for or claim: memberships, prop cards and welfare items. An
 * order is created first and has no effect until it is settled, either through the `/dev/pay`
 * route for WeChat and Alipay or by a simulated receipt for Apple. The tests then compare the
 * member's row, card stock and purchase records with the values before. Many of them settle twice,
 * since a payment must count only once. The last suites check that sign-in is required and what
 * happens when the development setting is off.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../app';
import { openDatabase } from '../db/index';
import { sessionStore } from '../sessions';
import { demoListings, demoMembers, seed } from '../seed';
import { Api, DAY, useServer, useServerWithDb, type Json } from './helpers';

const { newcomer, publisher, cardHolder } = demoMembers;

/** The order number inside the order information handed to WeChat Pay or Alipay. */
function referenceOf(orderInfo: string): string {
  // Takes what follows `out_trade_no=` up to the next `&`, so `a=1&out_trade_no=VIP5&b=2` gives
  // `VIP5`. Without a match the index on null throws, which fails the test. Apple orders do not
  // need this, as they answer the number directly.
  return /out_trade_no=([^&]+)/.exec(orderInfo)![1];
}

describe('membership orders', () => {
  const f = useServerWithDb();

  // Plays the payment provider's part: it reports the order number as paid, without any member's
  // token.
  const settle = (origin: string, outTradeNo: string) =>
    fetch(`${origin}/dev/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: outTradeNo }) });
  // Reads the level and its end from the member's row, so the effect of a payment is seen apart
  // from what the API reports.
  const member = (id: number) => f.db.prepare('SELECT vip, vip_expires FROM members WHERE id = ?').get(id) as { vip: number; vip_expires: number | null };

  it('lists the two levels, super first, with their prices and privileges', async () => {
    const token = await f.signIn(newcomer.mobile);
    const { body } = await f.api.get('vip/index', {}, token);
    expect(body.data.vipList.map((l: Json) => l.level)).toEqual([2, 1]);
    // The daily figure in `subtext` follows from the price: 68.00 over 30 days is about 2.27.
    expect(body.data.vipList[0].pricedata[0]).toEqual({ title: '月卡', price: '68.00', apple_price: '68.00', apple_id: 'tarvolin.svip.month', subtext: '约2.27元/天' });
    expect(body.data.vipList[1].rightdata[0]).toEqual({ text: '每日免费联系3次' });
  });

  it.each([
    ['wechat', 2, '月卡', 30, '68.00'],
    ['alipay', 1, '年卡', 365, '198.00'],
  ])('an order paid through %s makes the member a member of level %i for the period', async (paytype, level, title, days, amount) => {
    const token = await f.signIn(newcomer.mobile);
    const order = await f.api.post('vip/submit', { paytype, method: 'app', level, title }, token);
    expect(order.body.code).toBe(1);
    expect(typeof order.body.data).toBe('string');
    // Submitting the order alone grants nothing, and as the next line shows, an unpaid order does
    // not appear among the records either.
    expect(member(newcomer.id).vip).toBe(0);
    expect((await f.api.get('vip/order', { page: 1, limit: 15 }, token)).body.data.data).toEqual([]);

    expect((await settle(f.origin, referenceOf(order.body.data))).status).toBe(200);
    // The end can be compared exactly because the test clock stands still: a 30-day card ends at
    // `f.clock.t + 30 * DAY`.
    expect(member(newcomer.id)).toEqual({ vip: level, vip_expires: f.clock.t + days * DAY });
    const records = (await f.api.get('vip/order', { page: 1, limit: 15 }, token)).body.data.data;
    // The whole list is compared, so there must be exactly one record, while `objectContaining`
    // leaves its other fields open.
    expect(records).toEqual([expect.objectContaining({ orderid: referenceOf(order.body.data), text: title, payamount: amount, vip_name: level === 2 ? '超级会员' : '普通会员' })]);
  });

  it('settling twice extends the membership once', async () => {
    const token = await f.signIn(newcomer.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'wechat', method: 'app', level: 1, title: '月卡' }, token);
    const reference = referenceOf(order.body.data);
    expect(await (await settle(f.origin, reference)).json()).toEqual({ settled: true, first: true });
    // The second notice is answered as settled but not as the first.
    expect(await (await settle(f.origin, reference)).json()).toEqual({ settled: true, first: false });
    // One month from now, not two: the repeated notice added nothing.
    expect(member(newcomer.id).vip_expires).toBe(f.clock.t + 30 * DAY);
  });

  it('a membership in force runs on from its end', async () => {
    // Read before the purchase, because the new period is counted from this end and not from the
    // present.
    const before = member(cardHolder.id);
    const token = await f.signIn(cardHolder.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'wechat', method: 'app', level: 1, title: '季卡' }, token);
    await settle(f.origin, referenceOf(order.body.data));
    // With 10 days left, for example, a 90-day card would run for 100 days from now; counting from
    // the present would lose those 10.
    expect(member(cardHolder.id)).toEqual({ vip: 1, vip_expires: before.vip_expires! + 90 * DAY });
  });

  it('buying the lower level while the higher runs keeps the higher level', async () => {
    const token = await f.signIn(publisher.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'alipay', method: 'app', level: 1, title: '月卡' }, token);
    await settle(f.origin, referenceOf(order.body.data));
    // The level held is 2 and the one bought is 1; payment must not lower it.
    expect(member(publisher.id).vip).toBe(2);
  });

  // Each case spoils a single field of an otherwise valid order, so the message shows which check
  // refused it.
  it.each([
    ['an unknown channel', { paytype: 'balance', method: 'app', level: 1, title: '月卡' }, '暂不支持该支付方式'],
    ['an unknown level', { paytype: 'wechat', method: 'app', level: 3, title: '月卡' }, '会员等级不存在'],
    ['an unknown option', { paytype: 'wechat', method: 'app', level: 1, title: '周卡' }, '会员套餐不存在'],
    ['another client kind', { paytype: 'wechat', method: 'web', level: 1, title: '月卡' }, '客户端类型不正确'],
  ])('%s is refused', async (_case, fields, msg) => {
    const token = await f.signIn(newcomer.mobile);
    expect((await f.api.post('vip/submit', fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('an Apple order answers its number and is settled by the simulated receipt, once', async () => {
    const token = await f.signIn(newcomer.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'apple', method: 'app', level: 2, title: '季卡' }, token);
    // For Apple the answer is the order number itself, not a string of payment parameters.
    expect(order.body.data).toMatch(/^VIP/);
    const confirm = () => f.api.post('vip/appleBuy', { receipt_data: 'sim-receipt', order_id: order.body.data }, token);
    expect((await confirm()).body.code).toBe(1);
    // Confirming again with the same receipt and order is accepted as well, so a client may repeat
    // the call.
    expect((await confirm()).body.code).toBe(1);
    // Only one period of 90 days was added by the two confirmations.
    expect(member(newcomer.id)).toEqual({ vip: 2, vip_expires: f.clock.t + 90 * DAY });
    const records = (await f.api.get('vip/order', { page: 1, limit: 15 }, token)).body.data.data;
    expect(records).toEqual([expect.objectContaining({ payamount: '178.00' })]);
  });

  it('one receipt settles one order: a second order with the same receipt is refused', async () => {
    const token = await f.signIn(newcomer.mobile);
    const order = async () => (await f.api.post('vip/submit', { paytype: 'apple', method: 'app', level: 1, title: '月卡' }, token)).body.data as string;
    const confirm = (orderId: string, receipt: string) => f.api.post('vip/appleBuy', { receipt_data: receipt, order_id: orderId }, token);
    // The awaits inside the array run one after another, so the three orders are created in
    // sequence. The later query sorted by id relies on that.
    const [first, second, third] = [await order(), await order(), await order()];
    expect((await confirm(first, 'sim-receipt')).body.code).toBe(1);
    // The same receipt that was welcome again for its own order is refused for a different one.
    expect((await confirm(second, 'sim-receipt')).body).toMatchObject({ code: 0, msg: '支付凭证已使用' });
    // one receipt for each purchase of the simulated phone settles each
    expect((await confirm(second, 'sim-receipt-2')).body.code).toBe(1);
    // This route settles card orders, so a membership order is unknown to it. The answer concerns
    // the order even though the receipt has been used too.
    expect((await f.api.post('common/iosNotify', { receipt_data: 'sim-receipt-2', out_trade_no: third }, token)).body.msg).toBe('订单不存在');
    // Exactly the first two orders are paid; the third remains open after its failed confirmation.
    expect(f.db.prepare('SELECT order_no FROM paid_orders WHERE member_id = ? AND paid_at IS NOT NULL ORDER BY id').all(newcomer.id)).toEqual([{ order_no: first }, { order_no: second }]);
    // Two one-month cards follow each other: 30 + 30 days.
    expect(member(newcomer.id).vip_expires).toBe(f.clock.t + 60 * DAY);
  });

  it.each([
    ['a receipt that is not the simulated one', 'real-receipt', '支付凭证校验失败'],
    ['a receipt that only begins like the simulated one', 'sim-receipt-', '支付凭证校验失败'],
    ['an empty receipt', '', '缺少支付凭证'],
  ])('%s settles nothing', async (_case, receipt, msg) => {
    const token = await f.signIn(newcomer.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'apple', method: 'app', level: 2, title: '季卡' }, token);
    // The middle case ends in a dash with nothing after it. Since `sim-receipt-2` is accepted
    // elsewhere, this shows that a matching beginning is not enough.
    expect((await f.api.post('vip/appleBuy', { receipt_data: receipt, order_id: order.body.data }, token)).body).toMatchObject({ code: 0, msg });
    expect(member(newcomer.id).vip).toBe(0);
  });

  it('nobody confirms another member\'s order', async () => {
    const owner = await f.signIn(newcomer.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'apple', method: 'app', level: 2, title: '月卡' }, owner);
    const other = await f.signIn(cardHolder.mobile);
    // The receipt itself is acceptable, so the refusal rests on ownership alone, and it reads the
    // same as for an order that does not exist.
    expect((await f.api.post('vip/appleBuy', { receipt_data: 'sim-receipt', order_id: order.body.data }, other)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(member(newcomer.id).vip).toBe(0);
  });

  it('a WeChat order is not settled by an Apple receipt, nor an Apple order by the door', async () => {
    const token = await f.signIn(newcomer.mobile);
    const wechat = await f.api.post('vip/submit', { paytype: 'wechat', method: 'app', level: 2, title: '月卡' }, token);
    const apple = await f.api.post('vip/submit', { paytype: 'apple', method: 'app', level: 2, title: '月卡' }, token);
    // Both orders belong to this member and exist, so the answer is about the payment channel.
    expect((await f.api.post('vip/appleBuy', { receipt_data: 'sim-receipt', order_id: referenceOf(wechat.body.data) }, token)).body.msg).toBe('订单支付方式不符');
    // The Apple order's number is passed as it came, and the door answers as if it did not know
    // it.
    expect((await settle(f.origin, apple.body.data)).status).toBe(404);
    expect(member(newcomer.id).vip).toBe(0);
  });
});

describe('prop card orders', () => {
  const f = useServerWithDb();

  // Renames the four stock columns to short keys, which are the values `STOCK_OF` uses to look up
  // the count for a card kind.
  const cards = (id: number) =>
    f.db.prepare('SELECT card_home_top AS home_top, card_category_top AS category_top, card_link AS link, card_refresh AS refresh FROM members WHERE id = ?').get(id);
  const settle = (outTradeNo: string) =>
    fetch(`${f.origin}/dev/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: outTradeNo }) });

  it('the shop lists the four cards with their headline offers', async () => {
    const token = await f.signIn(newcomer.mobile);
    const { body } = await f.api.get('prop/list', {}, token);
    // Here `goods` is a single offer, the one shown with the card in the shop; the detail call
    // returns a list of options under the same name.
    expect(body.data.map((e: Json) => [e.id, e.name, e.goods.price])).toEqual([
      [1, '首页置顶卡', '10.00'],
      [2, '类目置顶卡', '5.00'],
      [3, '联系卡', '5.00'],
      [4, '普通刷新卡', '2.00'],
    ]);
  });

  it('a card detail lists its options', async () => {
    const token = await f.signIn(newcomer.mobile);
    const { body } = await f.api.get('prop/detail', { id: 3, is_ios: 0 }, token);
    expect(body.data.content).toBe('联系该用户消耗一张联系卡');
    expect(body.data.goods.map((g: Json) => [g.attr, g.price, g.ios_name])).toEqual([
      ['1张', '5.00', 'tarvolin.card.link.1'],
      ['10张', '40.00', 'tarvolin.card.link.10'],
    ]);
  });

  it('a paid order from the shop adds the cards bought to the stock, once, and to the records', async () => {
    const token = await f.signIn(newcomer.mobile);
    const detail = (await f.api.get('prop/detail', { id: 3, is_ios: 0 }, token)).body.data;
    // Buys the second option, a pack of 10, twice, which makes 20 cards.
    const order = await f.api.post('prop/addOrder', { goods_id: detail.goods[1].id, goods_num: 2, pay_type: 'alipay', platform: 'app' }, token);
    expect(order.body.code).toBe(1);
    // The stock still holds the 2 cards the newcomer starts with, because nothing has been paid
    // yet.
    expect(cards(newcomer.id)).toMatchObject({ link: 2 });
    await settle(referenceOf(order.body.data));
    await settle(referenceOf(order.body.data));
    // 2 + 2 * 10 = 22 contact cards although the payment was reported twice; the other three
    // stocks are unchanged.
    expect(cards(newcomer.id)).toEqual({ home_top: 2, category_top: 2, link: 22, refresh: 2 });
    const bag = (await f.api.get('prop/index', {}, token)).body.data;
    expect(bag.map((e: Json) => [e.name, e.residue])).toEqual([['首页置顶卡', 2], ['类目置顶卡', 2], ['联系卡', 22], ['普通刷新卡', 2]]);
    const records = (await f.api.get('prop/orderList', { page: 1, limit: 15 }, token)).body.data.data;
    // The total is the pack's price times the quantity: 2 * 40.00 = 80.00.
    expect(records).toEqual([expect.objectContaining({ prop_category_title: '联系卡', title: '10张', goods_num: 2, total_price: '80.00' })]);
    // An order from the shop names no listing, so none of the cards is spent at once; the orders
    // bought from a listing below differ in this.
    expect(f.db.prepare('SELECT resource_id FROM paid_orders WHERE order_no = ?').get(referenceOf(order.body.data))).toEqual({ resource_id: null });
  });

  // Listings of the publisher in three states: not pinned, pinned on the home feed and still under
  // review. They decide whether a card bought for them can be spent.
  const { unpinnedOfPublisher: plain, homeTopOfPublisher, pendingOfPublisher } = demoListings;
  type Kind = 1 | 2 | 3 | 4;
  const STOCK_OF: Record<Kind, string> = { 1: 'home_top', 2: 'category_top', 3: 'link', 4: 'refresh' };

  /** Buys `num` of the first option of card `kind` for `listing` and pays for it: through the door, or an Apple receipt. */
  async function buyFor(token: string, kind: Kind, listing: number, pay: 'alipay' | 'apple', num = 1) {
    const goods = (await f.api.get('prop/detail', { id: kind, is_ios: 0 }, token)).body.data.goods[0];
    // `resource_id` ties the order to a listing, so that payment may spend one of the cards on it
    // straight away.
    const order = await f.api.post('prop/addOrder', { goods_id: goods.id, goods_num: num, pay_type: pay, platform: 'app', resource_id: listing }, token);
    expect(order.body.code).toBe(1);
    if (pay === 'apple') {
      // Called twice, and both calls must succeed, so the stock checks that follow also show that
      // a repeated receipt adds and spends nothing more.
      const confirm = () => f.api.post('common/iosNotify', { receipt_data: 'sim-receipt', out_trade_no: order.body.data.out_trade_no }, token);
      expect((await confirm()).body.code).toBe(1);
    } else {
      // Settles twice through the door as well: the first answer says `first: true`, the second
      // `first: false`.
      for (const first of [true, false]) expect(await (await settle(referenceOf(order.body.data))).json()).toEqual({ settled: true, first });
    }
  }

  it.each([
    // who buys, card, listing, channel, cards spent on the listing, what the listing's details then show the buyer
    ['a contact card: the listing opens to the buyer', 'newcomer', 3, plain, 'alipay', 1, { used: { linkmen: 1 }, author: { wechat_no: publisher.wechat_no } }],
    ['a contact card paid through Apple', 'emptyHanded', 3, plain, 'apple', 1, { used: { linkmen: 1 }, author: { wechat_no: publisher.wechat_no } }],
    ['a home top: the listing is pinned', 'publisher', 1, plain, 'alipay', 1, { used: { home_top: 1, category_top: 0 } }],
    ['a category top: the listing is pinned in its category', 'publisher', 2, plain, 'alipay', 1, { used: { home_top: 0, category_top: 1 } }],
    ['a refresh: the listing is refreshed', 'publisher', 4, plain, 'apple', 1, { used: { refresh: 1 } }],
    // a use the listing does not take leaves the card in the stock, as the use itself would
    ['a contact card for a listing open to all: nothing spent, the contact noted', 'newcomer', 3, homeTopOfPublisher, 'alipay', 0, { used: { linkmen: 1 } }],
    ['a home top for a pinned listing', 'publisher', 1, homeTopOfPublisher, 'alipay', 0, { used: { home_top: 1 } }],
    ['a contact card for the buyer\'s own listing', 'publisher', 3, plain, 'alipay', 0, { used: { linkmen: 0 } }],
    ['a home top for another member\'s listing', 'newcomer', 1, plain, 'alipay', 0, { used: { home_top: 0 } }],
    ['a refresh for a listing under review', 'publisher', 4, pendingOfPublisher, 'alipay', 0, { used: { refresh: 0 } }],
  ] as const)('a card bought from a listing, %s', async (_name, who, kind, listing, pay, spent, shown) => {
    // The table is declared `as const`, so `who` keeps its literal type and can index
    // `demoMembers` directly.
    const buyer = demoMembers[who];
    const token = await f.signIn(buyer.mobile);
    const before = cards(buyer.id) as Record<string, number>;
    await buyFor(token, kind, listing, pay);
    const after = cards(buyer.id) as Record<string, number>;
    // A purchase adds one card and `spent` takes it away again, so the kind bought changes by 1 -
    // 1 = 0 when it was used and by 1 - 0 = 1 when it stayed in the stock. The other kinds must
    // not change at all.
    for (const k of Object.keys(before)) expect(after[k] - before[k], k).toBe(k === STOCK_OF[kind] ? 1 - spent : 0);
    // A use is recorded only when a card was really spent, so the number of rows equals `spent`.
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM prop_uses WHERE member_id = ? AND resource_id = ?').get(buyer.id, listing)).toEqual({ n: spent });
    // The details are requested as the buyer, because fields such as `used.linkmen` and the
    // contact number depend on who is looking.
    expect((await f.api.get('resource/details', { id: listing }, token)).body.data).toMatchObject(shown);
  });

  it('of several cards bought from a listing one is spent on it, the others go to the stock', async () => {
    const token = await f.signIn(newcomer.mobile);
    await buyFor(token, 3, plain, 'alipay', 3);
    // Starts with 2, buys 3 and spends 1 on the listing, which leaves 4.
    expect(cards(newcomer.id)).toMatchObject({ link: 2 + 3 - 1 });
    // A single contact came of it, marked as made with a card and not as a gift.
    expect(f.db.prepare('SELECT gift, card FROM contacts WHERE member_id = ? AND resource_id = ?').all(newcomer.id, plain)).toEqual([{ gift: 0, card: 1 }]);
  });

  it('an Apple order answers its number and is settled by the simulated receipt through common/iosNotify', async () => {
    const token = await f.signIn(newcomer.mobile);
    const detail = (await f.api.get('prop/detail', { id: 4, is_ios: 1 }, token)).body.data;
    const order = await f.api.post('prop/addOrder', { goods_id: detail.goods[0].id, goods_num: 1, pay_type: 'apple', platform: 'app' }, token);
    // A card order through Apple answers an object holding the number, whereas a membership order
    // answers the number as a plain string.
    expect(order.body.data.out_trade_no).toMatch(/^PROP/);
    expect((await f.api.post('common/iosNotify', { receipt_data: 'sim-receipt', out_trade_no: order.body.data.out_trade_no }, token)).body.code).toBe(1);
    // The 2 cards at the start plus the one bought; no listing was named, so none was spent.
    expect(cards(newcomer.id)).toMatchObject({ refresh: 3 });
  });

  // Quantities are refused at 0, at 100 and when not whole, even if sent as text. The remaining
  // cases spoil the option, the listing or the payment channel.
  it.each([
    ['an unknown option', { goods_id: 999, goods_num: 1, pay_type: 'wechat', platform: 'app' }, '道具卡套餐不存在'],
    ['no quantity', { goods_id: 1, goods_num: 0, pay_type: 'wechat', platform: 'app' }, '购买数量不正确'],
    ['a quantity of 100', { goods_id: 1, goods_num: 100, pay_type: 'wechat', platform: 'app' }, '购买数量不正确'],
    ['a broken quantity', { goods_id: 1, goods_num: '1.5', pay_type: 'wechat', platform: 'app' }, '购买数量不正确'],
    ['an unknown listing', { goods_id: 1, goods_num: 1, pay_type: 'wechat', platform: 'app', resource_id: 99999 }, '资源不存在'],
    ['the balance', { goods_id: 1, goods_num: 1, pay_type: 'balance', platform: 'app' }, '暂不支持该支付方式'],
  ])('%s is refused', async (_case, fields, msg) => {
    const token = await f.signIn(newcomer.mobile);
    expect((await f.api.post('prop/addOrder', fields, token)).body).toMatchObject({ code: 0, msg });
  });

  it('the demo members come with purchase records', async () => {
    const token = await f.signIn(cardHolder.mobile);
    const vip = (await f.api.get('vip/order', { page: 1, limit: 15 }, token)).body.data.data;
    // This local `cards` hides the stock helper of the same name for the rest of the test.
    const cards = (await f.api.get('prop/orderList', { page: 1, limit: 15 }, token)).body.data.data;
    expect(vip.map((r: Json) => [r.vip_name, r.text, r.payamount])).toEqual([['普通会员', '季卡', '68.00']]);
    expect(cards.map((r: Json) => [r.prop_category_title, r.title, r.goods_num, r.total_price])).toEqual([['联系卡', '1张', 1, '5.00']]);
  });

  it('a membership order is not confirmed as a card order', async () => {
    const token = await f.signIn(newcomer.mobile);
    const order = await f.api.post('vip/submit', { paytype: 'apple', method: 'app', level: 2, title: '月卡' }, token);
    // The receipt is acceptable and the order is the member's own, so only the kind of order
    // stands in the way.
    expect((await f.api.post('common/iosNotify', { receipt_data: 'sim-receipt', out_trade_no: order.body.data }, token)).body.msg).toBe('订单不存在');
  });

  it('the records page by 15 and show only the member\'s own', async () => {
    const token = await f.signIn(newcomer.mobile);
    // Sixteen orders are one more than a page holds, which forces a second page with a single
    // entry. Each is paid, since unpaid orders would not count as records.
    for (let i = 0; i < 16; i++) {
      const order = await f.api.post('prop/addOrder', { goods_id: 1, goods_num: 1, pay_type: 'wechat', platform: 'app' }, token);
      await settle(referenceOf(order.body.data));
    }
    const page1 = (await f.api.get('prop/orderList', { page: 1, limit: 15 }, token)).body.data;
    const page2 = (await f.api.get('prop/orderList', { page: 2, limit: 15 }, token)).body.data;
    // `total` covers all pages, not just the one requested.
    expect([page1.data.length, page2.data.length, page1.total]).toEqual([15, 1, 16]);
    const other = await f.signIn(demoMembers.emptyHanded.mobile);
    expect((await f.api.get('prop/orderList', { page: 1, limit: 15 }, other)).body.data.data).toEqual([]);
  });
});

describe('welfare', () => {
  const f = useServerWithDb();

  it('an item may be claimed as often as it allows, each claim adding its cards', async () => {
    const token = await f.signIn(newcomer.mobile);
    // `use` is the number of claims the member has left, not the number made: it falls from 2 to 0
    // below.
    const list = async () => (await f.api.get('user/welfare', {}, token)).body.data.map((w: Json) => [w.title, w.use]);
    expect(await list()).toEqual([['新人联系卡', 2], ['刷新卡礼包', 1], ['首页置顶体验', 1]]);
    const first = (await f.api.get('user/welfare', {}, token)).body.data[0].id;
    expect((await f.api.get('user/getWelfare', { id: first }, token)).body).toMatchObject({ code: 1, msg: '领取成功' });
    expect((await f.api.get('user/getWelfare', { id: first }, token)).body.code).toBe(1);
    // The third claim exceeds the item's allowance of two and is refused.
    expect((await f.api.get('user/getWelfare', { id: first }, token)).body).toMatchObject({ code: 0, msg: '已领取' });
    expect((await list())[0]).toEqual(['新人联系卡', 0]);
    // Two cards at the start plus one for each accepted claim make 4; the refused claim added
    // none.
    expect(f.db.prepare('SELECT card_link FROM members WHERE id = ?').get(newcomer.id)).toEqual({ card_link: 4 });
  });

  it('claims are counted per member', async () => {
    const one = await f.signIn(newcomer.mobile);
    const other = await f.signIn(cardHolder.mobile);
    // The second item allows a single claim, so if claims were shared between members, the other
    // member would find it used up.
    const id = (await f.api.get('user/welfare', {}, one)).body.data[1].id;
    await f.api.get('user/getWelfare', { id }, one);
    expect((await f.api.get('user/welfare', {}, other)).body.data[1].use).toBe(1);
  });

  it('an unknown item is refused', async () => {
    const token = await f.signIn(newcomer.mobile);
    expect((await f.api.get('user/getWelfare', { id: 999 }, token)).body).toMatchObject({ code: 0, msg: '福利不存在' });
  });
});

describe('access', () => {
  const f = useServer();

  it.each([
    ['vip/index', 'GET'],
    ['vip/submit', 'POST'],
    ['vip/appleBuy', 'POST'],
    ['vip/order', 'GET'],
    ['prop/list', 'GET'],
    ['prop/detail', 'GET'],
    ['prop/addOrder', 'POST'],
    ['prop/index', 'GET'],
    ['prop/orderList', 'GET'],
    ['common/iosNotify', 'POST'],
    ['user/welfare', 'GET'],
    ['user/getWelfare', 'GET'],
  ])('%s needs a signed-in member', async (path, method) => {
    // No token is sent, and the refusal is expected as HTTP status 401 rather than as a `code` in
    // the body.
    const res = await f.api.call(path, {}, { post: method === 'POST' });
    expect(res.status).toBe(401);
  });
});

describe('the payment door with the development setting off', () => {
  const f = useServer({ devDoors: false });

  it('answers 404', async () => {
    const res = await fetch(`${f.srv.origin}/dev/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: 'VIP1' }) });
    expect(res.status).toBe(404);
  });
});

describe('Apple receipts with the development setting off', () => {
  it('the simulated receipt settles nothing', async () => {
    const db = openDatabase(':memory:');
    // No clock is handed to `createApp` here, so the seed and the session are dated with the real
    // time.
    seed(db, Date.now());
    // Starts a session directly in the store, so the test has a valid token without going through
    // the sign-in calls.
    const token = sessionStore(db).start(newcomer.id, Date.now());
    const dir = await mkdtemp(join(tmpdir(), 'tarvolin-paid-'));
    const server = createServer(createApp({ db, dataDir: dir, devDoors: false }));
    // Port 0 lets the system pick a free one. The address can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const api = new Api(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
      // Both kinds of Apple order can still be created with the setting off; what must fail is
      // their confirmation.
      const vip = await api.post('vip/submit', { paytype: 'apple', method: 'app', level: 2, title: '月卡' }, token);
      const card = await api.post('prop/addOrder', { goods_id: 1, goods_num: 1, pay_type: 'apple', platform: 'app' }, token);
      expect((await api.post('vip/appleBuy', { receipt_data: 'sim-receipt', order_id: vip.body.data }, token)).body).toMatchObject({ code: 0, msg: '支付凭证校验失败' });
      expect((await api.post('common/iosNotify', { receipt_data: 'sim-receipt', out_trade_no: card.body.data.out_trade_no }, token)).body).toMatchObject({ code: 0, msg: '支付凭证校验失败' });
      // Checks the database as well as the messages: neither of the two orders may carry a payment
      // time.
      expect(db.prepare('SELECT COUNT(*) AS n FROM paid_orders WHERE member_id = ? AND paid_at IS NOT NULL').get(newcomer.id)).toEqual({ n: 0 });
    } finally {
      // `close` waits for open connections, and the client may keep its own alive, so they are
      // ended first. The database is closed only after the server has stopped using it, and the
      // directory is removed last. Being in `finally`, this also runs when an assertion fails.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
