// Mall orders: pricing from the database (never from the request), creation
// with stock taken by conditional UPDATEs in one transaction, the member's
// orders by status and what each status allows, tracking steps, and the
// development door that settles a payment or ships an order.
import express, { type Request, type Router } from 'express';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { AddressRecord, LogisticsRecord, OrderDetail, OrderPreview, OrderRow, OrderStatus, PayAnswer } from '../../src/api/contracts/mall';
import { type CallDefinition, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { type DB, writeTransaction } from '../db/index';
import { positiveInt, recordId, refuse, text } from '../fields';
import { fullUrl, Refusal } from '../http';
import { providerOrderInfo, type SettleByNumber, yuan } from '../payments';
import { carriers, FREE_FREIGHT_FROM, FREIGHT, trackingSteps } from '../data/mall';
import { addressBook, addressRecord } from './address';
import { creditCommission } from '../commission';

/**
 * One answer for an order that does not exist, belongs to another member or was deleted; the
 * ownOrder query does not tell these apart.
 */
export const ORDER_GONE = '订单不存在';
/** An unpaid order closes this long after it was made. */
export const PAY_WITHIN_MS = 30 * 60_000;
/** Why an order that was not paid in time closed. */
export const NOT_PAID_IN_TIME = '超时未支付';
/**
 * In milliseconds, like the stored times it is added to.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A shipped order is taken as received this long after shipping. */
const RECEIPT_WITHIN_MS = 10 * DAY;

/**
 * Goods about to be bought, read fresh from the database. The price is for one unit, in fen.
 * cart_id is null when the goods are bought directly, without a cart row.
 */
interface Line {
  goods_id: number;
  sku_id: number;
  spec_sku_id: string;
  goods_name: string;
  image: string;
  attr_brief: string;
  price: number;
  stock: number;
  on_sale: number;
  num: number;
  cart_id: number | null;
}

/**
 * Amounts are whole fen. Status 1 is unpaid, 2 paid, 3 shipped, 4 received and -1 closed; each
 * UPDATE names the status it may start from, so an order cannot skip a step. The time of a step
 * stays null until it happens. The receiver's fields are copies made at creation, not a link to
 * the address book.
 */
interface StoredOrder {
  id: number;
  member_id: number;
  order_no: string;
  status: OrderStatus;
  total_price: number;
  express_price: number;
  pay_price: number;
  goods_num: number;
  remark: string;
  pay_type: string;
  receiver_name: string;
  receiver_phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  express_company: string;
  express_no: string;
  created_at: number;
  pay_time: number | null;
  freight_time: number | null;
  receipt_time: number | null;
  close_time: number | null;
}

/**
 * The goods as they were when ordered, price per unit included. sku_id is kept so that closing the
 * order can return the stock to the right option.
 */
interface StoredLine {
  goods_name: string;
  image: string;
  goods_attr: string;
  price: number;
  num: number;
  sku_id: number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2025-03-01 10:00:00" in China time. */
export function timeText(at: number | null): string | undefined {
  // A step that has not happened gives undefined, so its key drops out of the JSON answer.
  if (at === null) return undefined;
  // Shifts the time by eight hours and then reads it with the UTC getters, so the server's own
  // time zone has no effect: 02:00:00 UTC is shown as 10:00:00.
  const d = new Date(at + 8 * HOUR);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function orderNumber(now: number): string {
  // The letter M, 14 digits of UTC time down to the second, and six random hex digits that tell
  // apart orders made within the same second; 21 characters in all. The time here is UTC, unlike
  // the times shown to the member.
  return `M${new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)}${randomBytes(3).toString('hex')}`;
}

/** The payment parameters handed to WeChat Pay or Alipay for an order. */
function payData(order: Pick<StoredOrder, 'order_no' | 'pay_price'>, type: 'wechat' | 'alipay'): string {
  // The type is passed separately because goPay may have just changed it while its order object
  // still holds the old one.
  return providerOrderInfo({ order_no: order.order_no, pay_type: type, amount_fen: order.pay_price });
}

/**
 * Settles an unpaid mall order as the provider's notification would, through
 * the payment door (/dev/pay): answers undefined for a number that is no mall
 * order, false when it was not unpaid (paid before, or closed).
 */
export function mallOrderSettler(db: DB): SettleByNumber {
  const byNumber = db.prepare('SELECT id FROM orders WHERE order_no = ?');
  // The status condition makes settling a one-time step: a repeated notification, or one for a
  // closed order, changes no row.
  const markPaid = db.prepare('UPDATE orders SET status = 2, pay_time = ? WHERE id = ? AND status = 1');
  // Sums per goods, because an order can hold several options of the same goods: lines of 2 and 3
  // add 5 to its sales. The outer WHERE matters, since goods outside the order would get a NULL
  // sum.
  const addSales = db.prepare(`UPDATE goods SET goods_sales = goods_sales + (SELECT SUM(num) FROM order_goods WHERE order_id = @id AND goods_id = goods.id)
    WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = @id)`);
  const settle = writeTransaction(db, (id: number, now: number): boolean => {
    // Sales are added only by the call that moved the order to paid, so a repeat cannot count them
    // twice.
    if (markPaid.run(now, id).changes !== 1) return false;
    addSales.run({ id });
    return true;
  });
  return (orderNo, now) => {
    const order = byNumber.get(orderNo) as { id: number } | undefined;
    return order === undefined ? undefined : settle(order.id, now);
  };
}

/** The order's goods fields: cart row ids, or one goods option bought at once. */
const goodsFields = {
  cart: text().transform((v, c) => {
    // An empty list sends linesFor to the goods_id fields instead.
    if (v === '') return [];
    const ids = v.split(',').map((p) => positiveInt(p.trim()));
    // One bad id refuses the whole list. Duplicates are dropped, so "5, 5, 7" becomes 5 and 7;
    // otherwise the same cart row would be priced and ordered twice.
    return ids.every((id) => id !== undefined) ? [...new Set(ids as number[])] : refuse(c, '购物车商品不存在');
  }),
  goods_id: text(),
  goods_sku_id: text(),
  goods_num: text(),
};

/**
 * Prepares the statements once and shares them among the calls. Calls that take an order id go
 * through own() first, then make their change with an UPDATE conditional on the status. Zero
 * changes means the order's status does not allow it, and the member gets a refusal.
 */
export function orderCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const book = addressBook(db);
  // The LEFT JOIN keeps a cart row whose option no longer exists, with a null sku_id, so linesFor
  // can name the goods in its refusal. Price and stock come from the option, and only the quantity
  // from the cart.
  const cartLine = db.prepare(`SELECT c.id AS cart_id, c.goods_id, c.num, s.id AS sku_id, s.spec_sku_id, s.attr_brief, s.price, s.stock,
    g.goods_name, g.image, g.on_sale FROM cart_rows c JOIN goods g ON g.id = c.goods_id
    LEFT JOIN goods_skus s ON s.goods_id = c.goods_id AND s.spec_sku_id = c.spec_sku_id WHERE c.id = ? AND c.member_id = ?`);
  // Gives the same columns as cartLine except num, which the request supplies. An option that does
  // not belong to the goods finds no row.
  const skuLine = db.prepare(`SELECT NULL AS cart_id, g.id AS goods_id, s.id AS sku_id, s.spec_sku_id, s.attr_brief, s.price, s.stock,
    g.goods_name, g.image, g.on_sale FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.id = ? AND s.spec_sku_id = ?`);
  // Checks and takes in one statement, so stock cannot go below zero; zero changes means there was
  // too little left.
  const takeStock = db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const giveStock = db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?');
  // A new order starts as unpaid, status 1 in the SQL; the amounts in the row are the ones
  // computed by priced().
  const insertOrder = db.prepare(`INSERT INTO orders (member_id, order_no, status, total_price, express_price, pay_price, goods_num, remark,
    pay_type, platform, receiver_name, receiver_phone, province, city, region, detail, created_at)
    VALUES (@member_id, @order_no, 1, @total_price, @express_price, @pay_price, @goods_num, @remark, @pay_type, @platform,
    @receiver_name, @receiver_phone, @province, @city, @region, @detail, @created_at)`);
  const insertLine = db.prepare('INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, image, goods_attr, price, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const removeCartRow = db.prepare('DELETE FROM cart_rows WHERE id = ? AND member_id = ?');
  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0');
  const linesOf = db.prepare('SELECT goods_name, image, goods_attr, price, num, sku_id FROM order_goods WHERE order_id = ? ORDER BY id');
  // Status 0 means orders of any status. The id settles the order of rows made at the same moment,
  // so paging neither repeats nor skips them.
  const pageOf = db.prepare(`SELECT * FROM orders WHERE member_id = @member AND deleted = 0 AND (@status = 0 OR status = @status)
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
  // An order made at 10:00:00 is found from exactly 10:30:00 on.
  const expired = db.prepare('SELECT id FROM orders WHERE member_id = ? AND status = 1 AND created_at <= ?');
  // Orders not yet shipped, paid or unpaid, can close; from shipping on, this changes nothing.
  const close = db.prepare('UPDATE orders SET status = -1, close_time = ?, cause = ? WHERE id = ? AND status IN (1, 2)');
  // The payment type can change only while the order is unpaid.
  const setPayType = db.prepare('UPDATE orders SET pay_type = ? WHERE id = ? AND status = 1');
  const urge = db.prepare('UPDATE orders SET urged_at = ? WHERE id = ? AND status = 2');
  const receive = db.prepare('UPDATE orders SET status = 4, receipt_time = ? WHERE id = ? AND status = 3');
  // Deleting hides the order from its owner and keeps the row. Only received or closed orders
  // qualify, so one still in progress stays visible.
  const remove = db.prepare('UPDATE orders SET deleted = 1 WHERE id = ? AND status IN (4, -1)');
  // Tracking steps are stored ahead of time, so the time limit hides those still to come; the
  // newest comes first.
  const stepsOf = db.prepare('SELECT context, at FROM order_tracking WHERE order_id = ? AND at <= ? ORDER BY at DESC, id DESC');

  /** Closes an order and puts its goods back in stock. */
  const closeOrder = writeTransaction(db, (order: Pick<StoredOrder, 'id'>, cause: string, now: number): boolean => {
    // The status change comes first and acts as the guard: a second close changes no row and
    // returns before any stock is given back, so the stock returns once.
    if (close.run(now, cause, order.id).changes !== 1) return false;
    for (const line of linesOf.all(order.id) as StoredLine[]) giveStock.run(line.num, line.sku_id);
    return true;
  });

  /** Unpaid orders past their time close before the member sees them. */
  function closeExpired(memberId: number): void {
    // Expiry is applied on access, by own() and by the order list. The same moment serves as the
    // cut-off and as the closing time.
    const now = ctx.now();
    for (const o of expired.all(memberId, now - PAY_WITHIN_MS) as { id: number }[]) closeOrder(o, NOT_PAID_IN_TIME, now);
  }

  function own(id: number, memberId: number): StoredOrder {
    // Must run before the order is read, so that the status returned already shows a closing that
    // was due. Without it an order past its time could still be offered for payment.
    closeExpired(memberId);
    const o = ownOrder.get(id, memberId) as StoredOrder | undefined;
    if (!o) throw new Refusal(ORDER_GONE);
    return o;
  }

  /** The lines being bought, priced from the database; each still on sale. */
  function linesFor(f: { cart: number[]; goods_id: string; goods_sku_id: string; goods_num: string }, memberId: number): Line[] {
    let lines: Line[];
    // Cart rows win: when any are given, the goods_id fields are ignored.
    if (f.cart.length > 0) {
      lines = f.cart.map((id) => {
        const line = cartLine.get(id, memberId) as Line | undefined;
        // The query also matches the member, so another member's cart row counts as not found. One
        // missing row refuses the purchase as a whole.
        if (!line) throw new Refusal('购物车商品不存在');
        return line;
      });
    } else {
      const goodsId = positiveInt(f.goods_id);
      const num = positiveInt(f.goods_num);
      if (goodsId === undefined) throw new Refusal('请选择商品');
      if (num === undefined || num > 999) throw new Refusal('购买数量不正确');
      const line = skuLine.get(goodsId, f.goods_sku_id) as Omit<Line, 'num'> | undefined;
      if (!line) throw new Refusal('请选择商品规格');
      lines = [{ ...line, num }];
    }
    for (const line of lines) {
      // Comes before the stock check because a vanished option has null stock, which would compare
      // as zero and be reported as sold out instead of withdrawn.
      if (!line.on_sale || line.sku_id === null) throw new Refusal(`${line.goods_name}已下架`);
      // Looks at each line by itself. With 3 in stock, two lines of 2 for the same option both
      // pass here; createOrder catches that when it takes the stock.
      if (line.num > line.stock) throw new Refusal(`${line.goods_name}库存不足`);
    }
    return lines;
  }

  // Works in whole fen, so no rounding occurs. Freight is judged on the goods total alone, and a
  // total exactly at the FREE_FREIGHT_FROM limit already ships free. The preview and the creation
  // both use it, so they charge by the same rule.
  function priced(lines: Line[]) {
    const total = lines.reduce((sum, l) => sum + l.price * l.num, 0);
    const express = total >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
    return { total, express, pay: total + express, num: lines.reduce((sum, l) => sum + l.num, 0) };
  }

  function residueText(o: StoredOrder, now: number): string | undefined {
    // Rounds up and never shows less than 1: 12 minutes 30 seconds after creation, 17.5 minutes
    // are left and the text says 18.
    if (o.status === 1) return `剩余${Math.max(1, Math.ceil((o.created_at + PAY_WITHIN_MS - now) / 60_000))}分钟自动关闭`;
    if (o.status === 3 && o.freight_time !== null) return `还剩${Math.max(1, Math.ceil((o.freight_time + RECEIPT_WITHIN_MS - now) / DAY))}天自动确认收货`;
    return undefined;
  }

  const orderId = recordId(ORDER_GONE);

  return [
    defineMemberCall('order/verifyOrder', 'POST', z.object(goodsFields), (f, { req, me }): OrderPreview => {
      // The preview writes nothing and reserves no stock; createOrder reads the lines and prices
      // again, so its amounts can differ if the goods changed in between.
      const lines = linesFor(f, me.id);
      const p = priced(lines);
      // The preview shows the first address the book returns; the order itself uses the address_id
      // sent with it.
      const address = book.all(me.id)[0];
      return {
        // no address: an empty list, as the app expects
        address: address ? addressRecord(address) : ([] as unknown as Partial<AddressRecord>),
        goods: lines.map((l) => ({ image: fullUrl(req, l.image), goods_name: l.goods_name, goods_attr: l.attr_brief, goods_num: l.num, goods_price: yuan(l.price) })),
        pay_price: yuan(p.pay),
        express_price: yuan(p.express),
        goods_num: p.num,
      };
    }),

    defineMemberCall(
      'order/createOrder',
      'POST',
      z.object({
        ...goodsFields,
        address_id: text(),
        type: text().pipe(z.enum(['wechat', 'alipay'], { error: '支付方式不正确' })),
        remark: text().transform((v, c) => (v.length > 200 ? refuse(c, '备注不能超过200字') : v)),
        platform: text(),
      }),
      (f, { me }): PayAnswer => {
        const addressId = positiveInt(f.address_id);
        if (addressId === undefined) throw new Refusal('请选择收货地址');
        // Looked up by id and member together, so the address must be the buyer's own.
        const address = book.own(addressId, me.id);
        if (!address) throw new Refusal('请选择收货地址');
        const now = ctx.now();
        // Stock, order, lines and cart rows change together. A refusal thrown anywhere inside
        // undoes all of it.
        const order = writeTransaction(db, () => {
          // Read inside the transaction, so the prices charged belong to the same state as the
          // stock taken.
          const lines = linesFor(f, me.id);
          // The deciding stock check. If the third line falls short, the throw also returns what
          // the first two took.
          for (const l of lines) if (takeStock.run(l.num, l.sku_id, l.num).changes !== 1) throw new Refusal(`${l.goods_name}库存不足`);
          const p = priced(lines);
          const row = {
            member_id: me.id, order_no: orderNumber(now), total_price: p.total, express_price: p.express, pay_price: p.pay, goods_num: p.num,
            remark: f.remark, pay_type: f.type, platform: f.platform.slice(0, 20), receiver_name: address.name, receiver_phone: address.mobile,
            province: address.province, city: address.city, region: address.district, detail: address.address, created_at: now,
          };
          // Made a plain number because the id goes into the JSON answer, which cannot carry a
          // bigint.
          const id = Number(insertOrder.run(row).lastInsertRowid);
          for (const l of lines) {
            // Name, picture, option text and price are copied, so later changes to the goods do
            // not alter what the order shows.
            insertLine.run(id, l.goods_id, l.sku_id, l.goods_name, l.image, l.attr_brief, l.price, l.num);
            // Bought cart rows leave the cart in the same transaction; goods bought directly have
            // none to remove.
            if (l.cart_id !== null) removeCartRow.run(l.cart_id, me.id);
          }
          return { id, order_no: row.order_no, pay_price: row.pay_price };
        })();
        // Built after the order is committed. The order is unpaid by then, and goPay can build the
        // parameters again for it.
        return { order_id: order.id, payData: payData(order, f.type) };
      },
      '下单成功',
    ),

    defineMemberCall(
      'order/list',
      'GET',
      z.object({
        limit: text().transform((v) => Math.min(positiveInt(v) ?? 15, 50)),
        page: text().transform((v) => positiveInt(v) ?? 1),
        status: text().transform((v, c) => (['', '0', '1', '2', '3', '4', '-1'].includes(v) ? Number(v) : refuse(c, '订单状态不正确'))),
      }),
      ({ limit, page, status }, { req, me }): OrderRow[] => {
        // Runs before the page is read, so the status filter and the paging work on up-to-date
        // statuses.
        closeExpired(me.id);
        // Pages count from 1: page 3 with a limit of 15 skips 30 orders.
        const orders = pageOf.all({ member: me.id, status, limit, offset: (page - 1) * limit }) as StoredOrder[];
        return orders.map((o) => ({
          id: o.id,
          order_no: o.order_no,
          status: o.status,
          goods: (linesOf.all(o.id) as StoredLine[]).map((l) => ({
            image: fullUrl(req, l.image), goods_name: l.goods_name, goods_attr: l.goods_attr, total_num: l.num, goods_price: yuan(l.price),
          })),
          goods_num: o.goods_num,
          pay_price: yuan(o.pay_price),
        }));
      },
    ),

    defineMemberCall('order/detail', 'GET', z.object({ id: orderId }), ({ id }, { req, me }): { order: OrderDetail } => {
      const o = own(id, me.id);
      return {
        order: {
          id: o.id,
          status: o.status,
          order_no: o.order_no,
          goods_num: o.goods_num,
          pay_price: yuan(o.pay_price),
          residue_text: residueText(o, ctx.now()),
          address: { name: o.receiver_name, phone: o.receiver_phone, Area: { province: o.province, city: o.city, region: o.region }, detail: o.detail },
          goods: (linesOf.all(o.id) as StoredLine[]).map((l) => ({
            image: fullUrl(req, l.image), goods_name: l.goods_name, goods_attr: l.goods_attr, total_num: l.num, total_price: yuan(l.price * l.num),
          })),
          total_price: yuan(o.total_price),
          express_price: yuan(o.express_price),
          remark: o.remark,
          pay_type: o.pay_type,
          creattime_text: timeText(o.created_at),
          closetime_text: timeText(o.close_time),
          pay_time_text: timeText(o.pay_time),
          freight_time_text: timeText(o.freight_time),
          receipt_time_text: timeText(o.receipt_time),
        },
      };
    }),

    defineMemberCall('order/cancel', 'POST', z.object({ id: orderId, cause: text().transform((v) => v.slice(0, 50)) }), ({ id, cause }, { me }) => {
      const o = own(id, me.id);
      // An order whose time ran out was already closed by own(), so cancelling it is refused and
      // it keeps the timeout as its cause.
      if (!closeOrder(o, cause, ctx.now())) throw new Refusal('该订单不能取消');
      return null;
    }, '取消成功'),

    defineMemberCall(
      'order/goPay',
      'POST',
      z.object({ order_id: orderId, type: text().pipe(z.enum(['wechat', 'alipay'], { error: '支付方式不正确' })), platform: text() }),
      ({ order_id, type }, { me }): PayAnswer => {
        const o = own(order_id, me.id);
        // The conditional UPDATE both stores the newly chosen type and confirms that the order is
        // still unpaid.
        if (o.status !== 1 || setPayType.run(type, o.id).changes !== 1) throw new Refusal('该订单不能支付');
        return { order_id: o.id, payData: payData(o, type) };
      },
    ),

    defineMemberCall('order/urge', 'GET', z.object({ id: orderId }), ({ id }, { me }) => {
      const o = own(id, me.id);
      // Applies to paid orders awaiting shipment; asking again just replaces the stored time.
      if (urge.run(ctx.now(), o.id).changes !== 1) throw new Refusal('该订单不能提醒发货');
      return null;
    }, '提醒成功'),

    defineMemberCall('order/receipt', 'GET', z.object({ id: orderId }), ({ id }, { me }) => {
      const o = own(id, me.id);
      const now = ctx.now();
      // Receipt and commission belong together: if crediting throws, the order stays shipped and
      // can be confirmed again.
      writeTransaction(db, () => {
        // Only the call that moves the order from shipped to received gets past this line, so a
        // repeated request credits no second commission. The amount passed on is in yuan: 12345
        // fen becomes 123.45.
        if (receive.run(now, o.id).changes !== 1) throw new Refusal('该订单不能确认收货');
        // a received order earns the buyer's inviters their commission
        creditCommission(db, me.id, o.pay_price / 100, now);
      })();
      return null;
    }, '操作成功'),

    defineMemberCall('order/del', 'GET', z.object({ id: orderId }), ({ id }, { me }) => {
      const o = own(id, me.id);
      if (remove.run(o.id).changes !== 1) throw new Refusal('该订单不能删除');
      return null;
    }, '删除成功'),

    defineMemberCall('order/logistics', 'GET', z.object({ id: orderId }), ({ id }, { req, me }): LogisticsRecord => {
      const o = own(id, me.id);
      // freight_time is set by shipping alone, so null means there is no carrier or tracking to
      // show.
      if (o.freight_time === null) throw new Refusal('订单暂未发货');
      // Falls back to the first carrier when the stored name is not in the list, so there is a
      // logo to show; the company name in the answer stays the stored one.
      const carrier = carriers.find((c) => c.name === o.express_company) ?? carriers[0];
      return {
        logo: fullUrl(req, carrier.logo),
        order_no: o.order_no,
        express_company: o.express_company,
        express_no: o.express_no,
        logistics: (stepsOf.all(o.id, ctx.now()) as { context: string; at: number }[]).map((s) => ({ context: s.context, time: timeText(s.at)! })),
      };
    }),
  ];
}

function bodyText(req: Request, name: string): string {
  // The optional access covers a request without a parsed body. Anything but a string or a number,
  // such as an array or an object, becomes the empty string.
  const value = (req.body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The shipping door of the mall, behind the development doors (a shut door
 * answers 404): POST /dev/mall/ship { order_no } ships a paid order, named by
 * the number the member sees, with a carrier, a tracking number and tracking
 * steps that appear as time passes.
 */
export function shippingDoor(ctx: Context): Router {
  const { db } = ctx;
  const byNumber = db.prepare('SELECT id FROM orders WHERE order_no = ?');
  // Ships only a paid order, so shipping twice changes nothing and adds no second set of tracking
  // steps.
  const ship = db.prepare('UPDATE orders SET status = 3, freight_time = ?, express_company = ?, express_no = ? WHERE id = ? AND status = 2');
  const addStep = db.prepare('INSERT INTO order_tracking (order_id, context, at) VALUES (?, ?, ?)');
  // Answers false both for an unknown number and for an order that is not in the paid status.
  const shipOrder = writeTransaction(db, (orderNo: string, now: number): boolean => {
    const order = byNumber.get(orderNo) as { id: number } | undefined;
    if (!order) return false;
    // The order id picks the carrier in rotation: with three carriers, order 7 would get the one
    // at index 1.
    const carrier = carriers[order.id % carriers.length];
    // The tracking number is the carrier's prefix and the last ten digits of the shipping time in
    // milliseconds.
    if (ship.run(now, carrier.name, `${carrier.prefix}${String(now).slice(-10)}`, order.id).changes !== 1) return false;
    // All steps are inserted now, dated ahead; a step set at 5 hours appears in order/logistics
    // five hours after shipping.
    for (const [hours, context] of trackingSteps) addStep.run(order.id, context, now + hours * HOUR);
    return true;
  });
  const r = express.Router();
  r.use(express.json({ limit: '16kb' }));
  r.post('/ship', (req, res) => {
    // A shut door is treated as a missing number, so both get the same 404 answer and shipOrder is
    // not called.
    const orderNo = ctx.doors.admits(req) ? bodyText(req, 'order_no') : '';
    const done = orderNo !== '' && shipOrder(orderNo, ctx.now());
    res.status(done ? 200 : 404).json({ done });
  });
  return r;
}
