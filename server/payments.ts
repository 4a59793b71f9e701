// Orders for membership and prop cards, and their settling. An order is
// created unpaid; it is settled once, by the provider's notification (played
// by the development door /dev/pay) or by an accepted Apple receipt. Settling
// is one transaction: the conditional UPDATE that marks the order paid decides
// whether this is the first settling, and only then the membership or the
// cards follow, so settling again changes nothing. A card bought from a
// listing is spent on it in that same transaction, as a use of the card there
// would be; a use the listing no longer allows leaves the card in the stock.
import { randomBytes } from 'node:crypto';
import express, { type Router } from 'express';
import type { Context } from './context';
import { type DB, writeTransaction } from './db/index';
import { showTime } from './days';
import { Refusal, vipLevel, type Member } from './http';
import { CARD_COLUMNS, type CardKind, cardSpender } from './cards';
import type { PayWord } from '../src/api/contracts/paid';

export type OrderKind = 'vip' | 'prop';

export interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  kind: OrderKind;
  pay_type: PayWord;
  vip_price_id: number | null;
  prop_goods_id: number | null;
  goods_num: number;
  resource_id: number | null;
  amount_fen: number;
  created_at: number;
  paid_at: number | null;
  vip_expires_after: number | null;
}

export interface NewOrder {
  member_id: number;
  kind: OrderKind;
  pay_type: PayWord;
  vip_price_id?: number;
  prop_goods_id?: number;
  goods_num?: number;
  resource_id?: number;
  amount_fen: number;
}

/**
 * One area's settling of an order paid through WeChat Pay or Alipay, by its
 * number: true settled now, false settled before, undefined when the number
 * is no such order of that area.
 */
export type SettleByNumber = (orderNo: string, now: number) => boolean | undefined;

export interface Payments {
  create(order: NewOrder, now: number): OrderRow;
  byNumber(orderNo: string): OrderRow | undefined;
  /** Settles an unpaid order; answers false when it was settled before. */
  settle(orderId: number, now: number): boolean;
  /** Membership and card orders paid through a provider (Apple orders are settled by their receipt). */
  settleByNumber: SettleByNumber;
}

const DAY = 86_400_000;

/** Yuan as the screens show them: "68.00". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

function orderNumber(kind: OrderKind, now: number): string {
  const stamp = showTime(now).replace(/\D/g, '');
  return `${kind === 'vip' ? 'VIP' : 'PROP'}${stamp}${randomBytes(4).toString('hex')}`;
}

/**
 * The order information handed to WeChat Pay or Alipay: opaque to the app,
 * carrying the order's number so the provider's notification can name it.
 */
export function providerOrderInfo(order: Pick<OrderRow, 'order_no' | 'pay_type' | 'amount_fen'>): string {
  return `out_trade_no=${order.order_no}&provider=${order.pay_type}&total=${yuan(order.amount_fen)}`;
}

export function paymentStore(db: DB): Payments {
  const insert = db.prepare(`INSERT INTO paid_orders (order_no, member_id, kind, pay_type, vip_price_id, prop_goods_id, goods_num,
    resource_id, amount_fen, created_at) VALUES (@order_no, @member_id, @kind, @pay_type, @vip_price_id, @prop_goods_id, @goods_num,
    @resource_id, @amount_fen, @created_at)`);
  const byId = db.prepare('SELECT * FROM paid_orders WHERE id = ?');
  const byNumber = db.prepare('SELECT * FROM paid_orders WHERE order_no = ?');
  const markPaid = db.prepare('UPDATE paid_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL');
  const member = db.prepare('SELECT * FROM members WHERE id = ?');
  const vipPrice = db.prepare('SELECT level, days FROM vip_prices WHERE id = ?');
  const setVip = db.prepare('UPDATE members SET vip = ?, vip_expires = ? WHERE id = ?');
  const noteExpiry = db.prepare('UPDATE paid_orders SET vip_expires_after = ? WHERE id = ?');
  const goods = db.prepare('SELECT kind, cards FROM prop_goods WHERE id = ?');
  const spend = cardSpender(db);
  const addCards = Object.fromEntries(
    Object.entries(CARD_COLUMNS).map(([kind, column]) => [kind, db.prepare(`UPDATE members SET ${column} = ${column} + ? WHERE id = ?`)]),
  );

  /** One card of the kind bought, spent on the listing it was bought from, when the listing still takes it. */
  function spendOnListing(memberId: number, listingId: number, kind: CardKind, now: number): void {
    try {
      spend(memberId, listingId, [kind], now);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
    }
  }

  const settle = writeTransaction(db, (orderId: number, now: number): boolean => {
    if (markPaid.run(now, orderId).changes !== 1) return false;
    const order = byId.get(orderId) as OrderRow;
    if (order.kind === 'vip') {
      const price = vipPrice.get(order.vip_price_id) as { level: number; days: number };
      const m = member.get(order.member_id) as Member;
      const active = vipLevel(m, now);
      // A membership in force runs on from its end; a lapsed one starts now.
      // Buying the lower level while the higher one runs keeps the higher one.
      const forever = active > 0 && m.vip_expires === null;
      const from = active > 0 && m.vip_expires !== null ? Math.max(now, m.vip_expires) : now;
      const expires = forever ? null : from + price.days * DAY;
      setVip.run(Math.max(active, price.level), expires, m.id);
      noteExpiry.run(expires, order.id);
    } else {
      const g = goods.get(order.prop_goods_id) as { kind: CardKind; cards: number };
      addCards[g.kind].run(g.cards * order.goods_num, order.member_id);
      if (order.resource_id !== null) spendOnListing(order.member_id, order.resource_id, g.kind, now);
    }
    return true;
  });

  return {
    create(o, now) {
      const row = {
        order_no: orderNumber(o.kind, now),
        member_id: o.member_id,
        kind: o.kind,
        pay_type: o.pay_type,
        vip_price_id: o.vip_price_id ?? null,
        prop_goods_id: o.prop_goods_id ?? null,
        goods_num: o.goods_num ?? 1,
        resource_id: o.resource_id ?? null,
        amount_fen: o.amount_fen,
        created_at: now,
      };
      const id = Number(insert.run(row).lastInsertRowid);
      return byId.get(id) as OrderRow;
    },
    byNumber: (orderNo) => byNumber.get(orderNo) as OrderRow | undefined,
    settle: (orderId, now) => settle(orderId, now),
    settleByNumber(orderNo, now) {
      const order = byNumber.get(orderNo) as OrderRow | undefined;
      if (!order || order.pay_type === 'apple') return undefined;
      return settle(order.id, now);
    },
  };
}

/**
 * The development door that plays the notification of WeChat Pay and Alipay:
 * POST /dev/pay { out_trade_no } settles that order as the provider's notice
 * would, asking each area's settler in turn. The simulated phone calls it when
 * its payment sheet succeeds. Behind the development doors; a shut door, or a
 * number no area knows, answers 404.
 */
export function payDoor(ctx: Context, settlers: SettleByNumber[]): Router {
  const r = express.Router();
  r.use(express.json({ limit: '16kb' }));
  r.post('/', (req, res) => {
    const number = ctx.doors.admits(req) && typeof req.body?.out_trade_no === 'string' ? req.body.out_trade_no : '';
    const now = ctx.now();
    for (const settle of number === '' ? [] : settlers) {
      const first = settle(number, now);
      if (first === undefined) continue;
      res.json({ settled: true, first });
      return;
    }
    res.status(404).json({ settled: false });
  });
  return r;
}
