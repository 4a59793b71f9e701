// Membership and prop cards: what is on sale, the orders (created unpaid,
// answered with the payment parameters for the provider), the Apple receipt
// confirmations, the card bag, the purchase records and welfare. Every order
// belongs to the member who created it; nobody confirms or reads another's.
import { z } from 'zod';
import type { PropPurchase, VipPurchase, WelfareItem } from '../../src/api/contracts/paid';
import { type CallDefinition, type Caller, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { showDate, showTime } from '../days';
import { positiveInt, recordId, refuse, text } from '../fields';
import { fullUrl, Refusal } from '../http';
import { CARD_COLUMNS, type CardKind } from '../cards';
import { type OrderKind, type OrderRow, paymentStore, providerOrderInfo, yuan } from '../payments';
import { writeTransaction } from '../db/index';
import { sha256 } from '../sessions';

/**
 * The receipts of the simulated phone's Apple channel: "sim-receipt", or
 * "sim-receipt-<transaction>" for one per purchase. Accepted only through the
 * development doors, each for one order.
 */
const SIM_RECEIPT = /^sim-receipt(-[A-Za-z0-9_-]{1,64})?$/;

const DEFAULT_PAGE_SIZE = 15;
const MAX_PAGE_SIZE = 50;
const MAX_GOODS_NUM = 99;
const ORDER_GONE = '订单不存在';

const payWord = text().transform((v, c) => (v === 'wechat' || v === 'alipay' || v === 'apple' ? v : refuse(c, '暂不支持该支付方式')));
const clientKind = text().transform((v, c) => (v === 'app' ? ('app' as const) : refuse(c, '客户端类型不正确')));
const paging = {
  page: text().transform((v) => positiveInt(v) ?? 1),
  limit: text().transform((v) => Math.min(positiveInt(v) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)),
};
const receipt = text().refine((v) => v !== '', '缺少支付凭证');
const orderNo = text().refine((v) => v !== '', '缺少订单号');

interface PriceRow {
  id: number;
  level: number;
  title: string;
  days: number;
  price_fen: number;
  apple_price_fen: number;
  apple_id: string;
  subtext: string;
}

interface KindRow {
  id: CardKind;
  name: string;
  image: string;
  content: string;
  example_image: string;
}

interface GoodsRow {
  id: number;
  kind: number;
  attr: string;
  cards: number;
  price_fen: number;
  timeliness: string;
  ios_name: string;
}

export function paidCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const payments = paymentStore(db);
  const levels = db.prepare('SELECT level, name, rights FROM vip_levels ORDER BY sort');
  const prices = db.prepare('SELECT * FROM vip_prices ORDER BY level, sort');
  const priceByTitle = db.prepare('SELECT * FROM vip_prices WHERE level = ? AND title = ?');
  const kinds = db.prepare('SELECT * FROM prop_kinds ORDER BY id');
  const kindById = db.prepare('SELECT * FROM prop_kinds WHERE id = ?');
  const goodsOfKind = db.prepare('SELECT * FROM prop_goods WHERE kind = ? ORDER BY sort');
  const goodsById = db.prepare('SELECT * FROM prop_goods WHERE id = ?');
  const listingExists = db.prepare('SELECT 1 FROM resources WHERE id = ?');
  const stock = db.prepare(`SELECT ${Object.values(CARD_COLUMNS).join(', ')} FROM members WHERE id = ?`);
  const countPaid = db.prepare('SELECT COUNT(*) AS n FROM paid_orders WHERE member_id = ? AND kind = ? AND paid_at IS NOT NULL');
  const vipRows = db.prepare(`SELECT o.order_no, o.paid_at, o.vip_expires_after, o.amount_fen, p.title, l.name
    FROM paid_orders o JOIN vip_prices p ON p.id = o.vip_price_id JOIN vip_levels l ON l.level = p.level
    WHERE o.member_id = ? AND o.kind = 'vip' AND o.paid_at IS NOT NULL ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`);
  const propRows = db.prepare(`SELECT o.order_no, o.created_at, o.goods_num, o.amount_fen, g.attr, k.name
    FROM paid_orders o JOIN prop_goods g ON g.id = o.prop_goods_id JOIN prop_kinds k ON k.id = g.kind
    WHERE o.member_id = ? AND o.kind = 'prop' AND o.paid_at IS NOT NULL ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`);
  const welfare = db.prepare(`SELECT w.id, w.title, w.abstract, w.claims - (SELECT COUNT(*) FROM welfare_claims c
    WHERE c.member_id = ? AND c.item_id = w.id) AS left_over FROM welfare_items w ORDER BY w.sort`);
  const welfareById = db.prepare('SELECT * FROM welfare_items WHERE id = ?');
  const claimsOf = db.prepare('SELECT COUNT(*) AS n FROM welfare_claims WHERE member_id = ? AND item_id = ?');
  const claim = db.prepare('INSERT INTO welfare_claims (member_id, item_id, created_at) VALUES (?, ?, ?)');
  const addCards = Object.fromEntries(
    Object.entries(CARD_COLUMNS).map(([kind, column]) => [kind, db.prepare(`UPDATE members SET ${column} = ${column} + ? WHERE id = ?`)]),
  );
  const receiptOrder = db.prepare('SELECT order_id FROM apple_receipts WHERE receipt_hash = ?');
  const keepReceipt = db.prepare('INSERT INTO apple_receipts (receipt_hash, order_id, created_at) VALUES (?, ?, ?)');

  /** The member's own unpaid-or-paid Apple order of `kind`; anyone else's reads as absent. */
  function ownAppleOrder(number: string, memberId: number, kind: OrderKind): OrderRow {
    const order = payments.byNumber(number);
    if (!order || order.member_id !== memberId || order.kind !== kind) throw new Refusal(ORDER_GONE);
    if (order.pay_type !== 'apple') throw new Refusal('订单支付方式不符');
    return order;
  }

  /**
   * Settles the order with its receipt; a receipt that settled another order
   * is refused. The check and the settling are one transaction, so the same
   * receipt sent for two orders at once settles one of them.
   */
  const settleWithReceipt = writeTransaction(db, (order: OrderRow, receiptData: string, now: number): void => {
    const hash = sha256(receiptData);
    const used = receiptOrder.get(hash) as { order_id: number } | undefined;
    if (used && used.order_id !== order.id) throw new Refusal('支付凭证已使用');
    if (!used) keepReceipt.run(hash, order.id, now);
    payments.settle(order.id, now);
  });

  /** A receipt check with Apple is outside the stand-in: only a simulated receipt, through the development doors. */
  function confirmApple(caller: Caller, order: OrderRow, receiptData: string): null {
    if (!SIM_RECEIPT.test(receiptData) || !ctx.doors.admitsCall(caller.req, caller.res)) throw new Refusal('支付凭证校验失败');
    settleWithReceipt(order, receiptData, ctx.now());
    return null;
  }

  function paged<Row>(rows: Row[], total: number, page: number, limit: number) {
    return { data: rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)), per_page: limit };
  }

  return [
    defineMemberCall('vip/index', 'GET', z.object({}), () => {
      const all = prices.all() as PriceRow[];
      const vipList = (levels.all() as { level: number; rights: string }[]).map((l) => ({
        level: l.level,
        pricedata: all
          .filter((p) => p.level === l.level)
          .map((p) => ({ title: p.title, price: yuan(p.price_fen), apple_price: yuan(p.apple_price_fen), apple_id: p.apple_id, subtext: p.subtext })),
        rightdata: (JSON.parse(l.rights) as string[]).map((t) => ({ text: t })),
      }));
      return { vipList };
    }),

    defineMemberCall(
      'vip/submit',
      'POST',
      z.object({
        paytype: payWord,
        method: clientKind,
        level: text().transform((v, c) => (v === '1' || v === '2' ? Number(v) : refuse(c, '会员等级不存在'))),
        title: text().refine((v) => v !== '', '请选择会员套餐'),
      }),
      ({ paytype, level, title }, { me }) => {
        const price = priceByTitle.get(level, title) as PriceRow | undefined;
        if (!price) throw new Refusal('会员套餐不存在');
        const amount = paytype === 'apple' ? price.apple_price_fen : price.price_fen;
        const order = payments.create({ member_id: me.id, kind: 'vip', pay_type: paytype, vip_price_id: price.id, amount_fen: amount }, ctx.now());
        return paytype === 'apple' ? order.order_no : providerOrderInfo(order);
      },
    ),

    defineMemberCall('vip/appleBuy', 'POST', z.object({ receipt_data: receipt, order_id: orderNo }), (f, caller) =>
      confirmApple(caller, ownAppleOrder(f.order_id, caller.me.id, 'vip'), f.receipt_data),
    ),

    defineMemberCall('prop/list', 'GET', z.object({}), (_f, { req }) =>
      (kinds.all() as KindRow[]).map((k) => {
        const first = (goodsOfKind.all(k.id) as GoodsRow[])[0];
        return { id: k.id, name: k.name, image_url: fullUrl(req, k.image), goods: { price: yuan(first.price_fen), timeliness: first.timeliness } };
      }),
    ),

    defineMemberCall(
      'prop/detail',
      'GET',
      z.object({ id: recordId('道具卡不存在'), is_ios: text().transform((v) => (v === '1' ? (1 as const) : (0 as const))) }),
      ({ id }, { req }) => {
        const k = kindById.get(id) as KindRow | undefined;
        if (!k) throw new Refusal('道具卡不存在');
        return {
          image_url: fullUrl(req, k.image),
          content: k.content,
          example_image_url: fullUrl(req, k.example_image),
          goods: (goodsOfKind.all(k.id) as GoodsRow[]).map((g) => ({
            id: g.id,
            attr: g.attr,
            price: yuan(g.price_fen),
            timeliness: g.timeliness,
            ios_name: g.ios_name,
          })),
        };
      },
    ),

    defineMemberCall(
      'prop/addOrder',
      'POST',
      z.object({
        goods_id: recordId('道具卡套餐不存在'),
        goods_num: text().transform((v, c) => {
          const n = positiveInt(v);
          return n !== undefined && n <= MAX_GOODS_NUM ? n : refuse(c, '购买数量不正确');
        }),
        pay_type: payWord,
        platform: clientKind,
        resource_id: text().transform((v, c) => (v === '' ? undefined : (positiveInt(v) ?? refuse(c, '资源不存在')))),
      }),
      (f, { me }) => {
        const g = goodsById.get(f.goods_id) as GoodsRow | undefined;
        if (!g) throw new Refusal('道具卡套餐不存在');
        if (f.resource_id !== undefined && !listingExists.get(f.resource_id)) throw new Refusal('资源不存在');
        const order = payments.create(
          {
            member_id: me.id,
            kind: 'prop',
            pay_type: f.pay_type,
            prop_goods_id: g.id,
            goods_num: f.goods_num,
            resource_id: f.resource_id,
            amount_fen: g.price_fen * f.goods_num,
          },
          ctx.now(),
        );
        return f.pay_type === 'apple' ? { out_trade_no: order.order_no } : providerOrderInfo(order);
      },
    ),

    defineMemberCall('prop/index', 'GET', z.object({}), (_f, { req, me }) => {
      const held = stock.get(me.id) as Record<string, number>;
      return (kinds.all() as KindRow[]).map((k) => ({ image_url: fullUrl(req, k.image), name: k.name, residue: held[CARD_COLUMNS[k.id]] }));
    }),

    defineMemberCall('common/iosNotify', 'POST', z.object({ receipt_data: receipt, out_trade_no: orderNo }), (f, caller) =>
      confirmApple(caller, ownAppleOrder(f.out_trade_no, caller.me.id, 'prop'), f.receipt_data),
    ),

    defineMemberCall('vip/order', 'GET', z.object(paging), ({ page, limit }, { me }) => {
      const rows = vipRows.all(me.id, limit, (page - 1) * limit) as {
        order_no: string; paid_at: number; vip_expires_after: number | null; amount_fen: number; title: string; name: string;
      }[];
      const total = (countPaid.get(me.id, 'vip') as { n: number }).n;
      const out: VipPurchase[] = rows.map((r) => ({
        orderid: r.order_no,
        vip_name: r.name,
        paytime_text: showTime(r.paid_at),
        text: r.title,
        expiretime: r.vip_expires_after === null ? '永久' : showDate(r.vip_expires_after),
        payamount: yuan(r.amount_fen),
      }));
      return paged(out, total, page, limit);
    }),

    defineMemberCall('prop/orderList', 'GET', z.object(paging), ({ page, limit }, { me }) => {
      const rows = propRows.all(me.id, limit, (page - 1) * limit) as {
        order_no: string; created_at: number; goods_num: number; amount_fen: number; attr: string; name: string;
      }[];
      const total = (countPaid.get(me.id, 'prop') as { n: number }).n;
      const out: PropPurchase[] = rows.map((r) => ({
        order_no: r.order_no,
        prop_category_title: r.name,
        title: r.attr,
        createtime_text: showTime(r.created_at),
        goods_num: r.goods_num,
        total_price: yuan(r.amount_fen),
      }));
      return paged(out, total, page, limit);
    }),

    defineMemberCall('user/welfare', 'GET', z.object({}), (_f, { me }) =>
      (welfare.all(me.id) as { id: number; title: string; abstract: string; left_over: number }[]).map(
        (w): WelfareItem => ({ id: w.id, title: w.title, abstract: w.abstract, use: Math.max(0, w.left_over) }),
      ),
    ),

    defineMemberCall(
      'user/getWelfare',
      'GET',
      z.object({ id: recordId('福利不存在') }),
      ({ id }, { me }) => {
        const item = welfareById.get(id) as { id: number; card_kind: number; cards: number; claims: number } | undefined;
        if (!item) throw new Refusal('福利不存在');
        writeTransaction(db, () => {
          if ((claimsOf.get(me.id, item.id) as { n: number }).n >= item.claims) throw new Refusal('已领取');
          claim.run(me.id, item.id, ctx.now());
          addCards[item.card_kind].run(item.cards, me.id);
        })();
        return null;
      },
      '领取成功',
    ),
  ];
}
