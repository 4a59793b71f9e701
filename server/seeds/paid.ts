// Seeds what the membership, prop-card and welfare screens sell and give, and
// a few settled purchases of the demo members (their stock and membership
// are seeded with the members; these are the records).
import type { DB } from '../db/index';
import { showTime } from '../days';
import { demoPurchases, propKinds, vipLevels, welfareItems } from '../data/paid';

const DAY = 86_400_000;

/**
 * The price lists go in before the purchases, because each purchase looks up its row id and unit
 * price in them. The member rows must already be there too, since a membership purchase reads its
 * end date from the buyer's row and fails when there is none.
 */
export function seedPaid(db: DB, now: number): void {
  const level = db.prepare('INSERT INTO vip_levels (level, name, rights, sort) VALUES (?, ?, ?, ?)');
  const price = db.prepare(`INSERT INTO vip_prices (level, title, days, price_fen, apple_price_fen, apple_id, subtext, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Sort numbers start at 1 and follow the order of the data; the prices start again at 1 within
  // each level.
  vipLevels.forEach((l, i) => {
    level.run(l.level, l.name, JSON.stringify(l.rights), i + 1);
    l.prices.forEach((p, j) => price.run(l.level, p.title, p.days, p.price, p.applePrice, p.appleId, p.subtext, j + 1));
  });

  const kind = db.prepare('INSERT INTO prop_kinds (id, name, image, content, example_image) VALUES (?, ?, ?, ?, ?)');
  const goods = db.prepare('INSERT INTO prop_goods (kind, attr, cards, price_fen, timeliness, ios_name, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const k of propKinds) {
    kind.run(k.id, k.name, k.image, k.content, k.exampleImage);
    k.goods.forEach((g, j) => goods.run(k.id, g.attr, g.cards, g.price, g.timeliness, g.iosName, j + 1));
  }

  const item = db.prepare('INSERT INTO welfare_items (title, abstract, card_kind, cards, claims, sort) VALUES (?, ?, ?, ?, ?, ?)');
  welfareItems.forEach((w, i) => item.run(w.title, w.abstract, w.cardKind, w.cards, w.claims, i + 1));

  const vipPrice = db.prepare('SELECT id, price_fen FROM vip_prices WHERE level = ? AND title = ?');
  // The option counts from 0 in sort order: option 0 is the goods row with sort 1, option 2 the
  // one with sort 3.
  const propGoods = db.prepare('SELECT id, price_fen FROM prop_goods WHERE kind = ? ORDER BY sort LIMIT 1 OFFSET ?');
  const expiry = db.prepare('SELECT vip_expires FROM members WHERE id = ?');
  const order = db.prepare(`INSERT INTO paid_orders (order_no, member_id, kind, pay_type, vip_price_id, prop_goods_id, goods_num,
    amount_fen, created_at, paid_at, vip_expires_after) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  demoPurchases.forEach((p, i) => {
    const at = now - p.daysAgo * DAY;
    // Stripping the non-digits leaves only the digits of the shown time. Purchases made at the
    // same time still differ by their place in the list: the first ends in demo0001, the twelfth
    // in demo0012.
    const number = `${p.vip ? 'VIP' : 'PROP'}${showTime(at).replace(/\D/g, '')}demo${String(i + 1).padStart(4, '0')}`;
    if (p.vip) {
      const row = vipPrice.get(p.vip.level, p.vip.title) as { id: number; price_fen: number };
      const until = (expiry.get(p.memberId) as { vip_expires: number | null }).vip_expires;
      order.run(number, p.memberId, 'vip', p.payType, row.id, null, 1, row.price_fen, at, at, until);
    } else if (p.prop) {
      const row = propGoods.get(p.prop.kind, p.prop.option) as { id: number; price_fen: number };
      // The order keeps the total, not the unit price: 3 pieces at 500 fen are recorded as 1500.
      order.run(number, p.memberId, 'prop', p.payType, null, row.id, p.prop.num, row.price_fen * p.prop.num, at, at, null);
    }
  });
}
