// Demo mall: the goods with their options, and for the publisher an address
// book and one order in every status, the shipped ones with tracking steps.
// The unpaid order is made 10 minutes before the start, at every start.
import { type DB, writeTransaction } from '../db/index';
import { yuan } from '../payments';
import { NOT_PAID_IN_TIME } from '../routes/orders';
import { areaTree } from '../data/areas';
import { carriers, FREE_FREIGHT_FROM, FREIGHT, goods, trackingSteps, type GoodsSeed } from '../data/mall';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The line price shown struck through: a third above the price, to the yuan. */
export function linePrice(price: number): number {
  // Works in cents, and dividing by 100 before rounding gives whole yuan: 1990 becomes 26.53, then
  // 27, so 2700.
  return Math.round((price * 4) / 3 / 100) * 100;
}

/**
 * One buyable combination: `specSkuId` joins the spec item ids with underscores in group order,
 * and `price` is in cents.
 */
interface Option {
  specSkuId: string;
  brief: string;
  price: number;
}

/** Every combination of one value per group; the first group's later values cost `step` more each. */
function optionsOf(g: GoodsSeed, itemIds: number[][]): Option[] {
  // Starting from one blank option means goods without groups still get one SKU, with an empty id
  // and the base price.
  let options: Option[] = [{ specSkuId: '', brief: '', price: g.price }];
  g.groups.forEach((group, gi) => {
    // Each pass multiplies the list by the group's values, so the last group varies fastest. With
    // item ids 11, 12 and 13, 14, 15, price 1000 and step 200, position 0 is `11_13` at 1000 and
    // position 3 is `12_13` at 1200. The option positions in `demoOrders` rely on this order.
    options = options.flatMap((o) =>
      group.values.map((value, vi) => ({
        specSkuId: o.specSkuId ? `${o.specSkuId}_${itemIds[gi][vi]}` : String(itemIds[gi][vi]),
        brief: o.brief ? `${o.brief}; ${group.name}:${value}` : `${group.name}:${value}`,
        price: o.price + (gi === 0 ? vi * g.step : 0),
      })),
    );
  });
  return options;
}

/** The publisher's addresses: the first is the default. */
const addressBook = [
  { name: '张伟', mobile: '13800000001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区 18 栋 1201' },
  { name: '张伟', mobile: '13800000001', province: '广东省', city: '广州市', district: '天河区', address: '珠江新城 华夏路 8 号' },
];

/** The ids of a province, city and district in the area tree, by their names. */
function areaCodes(province: string, city: string, district: string): [string, string, string] {
  // Each name is looked up only among the children of the level above, so a city or district must
  // belong to the given parent. A miss carries on as undefined to the check below.
  const p = areaTree().find((row) => row.name === province);
  const c = p?.children?.find((row) => row.name === city);
  const d = c?.children?.find((row) => row.name === district);
  // Stops the seeding when a name doesn't match the tree, rather than storing an address without
  // its codes.
  if (!p || !c || !d) throw new Error(`no area ${province}${city}${district}`);
  return [String(p.id), String(c.id), String(d.id)];
}

/** The publisher's demo orders: goods id, option position, quantity, status, days ago. */
const demoOrders: [goodsId: number, option: number, num: number, status: 1 | 2 | 3 | 4 | -1, daysAgo: number][] = [
  [10, 0, 1, 1, 0],
  [7, 1, 2, 2, 1],
  [3, 0, 1, 3, 3],
  [5, 2, 3, 4, 12],
  [8, 0, 1, -1, 20],
];

/** A demo order's number: its place in demoOrders and its goods. */
function demoOrderNo(index: number, goodsId: number): string {
  return `M${String(20250000 + index + 1)}${String(1000 + goodsId)}`;
}

/** The publisher's demo orders that the README names: the unpaid one, and the paid one waiting to be shipped. */
export const demoMallOrders = {
  unpaid: demoOrderNo(0, demoOrders[0][0]),
  paid: demoOrderNo(1, demoOrders[1][0]),
};

/** How long before the start the unpaid demo order was made: it stays payable for 20 minutes. */
const UNPAID_AGE_MS = 10 * 60_000;

export function seedMall(db: DB, now: number): void {
  const addGoods = db.prepare(`INSERT INTO goods (id, category_id, goods_name, image, goods_min_price, goods_min_line_price, goods_sales,
    created_at, images, content, on_sale, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addGroup = db.prepare('INSERT INTO goods_spec_groups (goods_id, name, sort) VALUES (?, ?, ?)');
  const addItem = db.prepare('INSERT INTO goods_spec_items (group_id, value, sort) VALUES (?, ?, ?)');
  const addSku = db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, attr_brief, price, line_price, stock) VALUES (?, ?, ?, ?, ?, ?)');
  const options = new Map<number, (Option & { skuId: number })[]>();

  goods.forEach((g, i) => {
    const image = `/assets/img/category/${g.icon}.svg`;
    const images = [image, '/assets/img/banner/mall-1.svg', '/assets/img/banner/mall-2.svg'];
    const content = `<p>${g.intro}</p><p><img src="/assets/img/banner/mall-3.svg" alt="${g.name}"></p><p>下单后 48 小时内发货，支持七天无理由退换。</p>`;
    addGoods.run(g.id, g.category_id, g.name, image, yuan(g.price), yuan(linePrice(g.price)), g.sales, now - g.ageDays * DAY,
      JSON.stringify(images), content, g.onSale === false ? 0 : 1, i + 1);
    const itemIds = g.groups.map((group, gi) => {
      const groupId = Number(addGroup.run(g.id, group.name, gi + 1).lastInsertRowid);
      return group.values.map((value, vi) => Number(addItem.run(groupId, value, vi + 1).lastInsertRowid));
    });
    options.set(g.id, optionsOf(g, itemIds).map((o) => ({
      ...o,
      skuId: Number(addSku.run(g.id, o.specSkuId, o.brief, o.price, linePrice(o.price), g.stock).lastInsertRowid),
    })));
  });

  const addAddress = db.prepare(`INSERT INTO addresses (member_id, name, mobile, province, provincecode, city, citycode, district, adcode,
    address, is_default, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  addressBook.forEach((a, i) => {
    const [provincecode, citycode, adcode] = areaCodes(a.province, a.city, a.district);
    addAddress.run(a.name, a.mobile, a.province, provincecode, a.city, citycode, a.district, adcode, a.address, i === 0 ? 1 : 0, now - 60 * DAY);
  });

  const addOrder = db.prepare(`INSERT INTO orders (member_id, order_no, status, total_price, express_price, pay_price, goods_num, remark,
    pay_type, platform, receiver_name, receiver_phone, province, city, region, detail, cause, express_company, express_no, created_at,
    pay_time, freight_time, receipt_time, close_time) VALUES (1, ?, ?, ?, ?, ?, ?, '', ?, 'app', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addLine = db.prepare('INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, image, goods_attr, price, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const addStep = db.prepare('INSERT INTO order_tracking (order_id, context, at) VALUES (?, ?, ?)');
  const home = addressBook[0];
  demoOrders.forEach(([goodsId, option, num, status, daysAgo], i) => {
    const g = goods.find((row) => row.id === goodsId)!;
    const o = options.get(goodsId)![option];
    // the unpaid order is fresh enough to be paid still
    const created = status === 1 ? now - UNPAID_AGE_MS : now - daysAgo * DAY - 2 * HOUR;
    const total = o.price * num;
    const freight = total >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
    const paid = status >= 2 ? created + 5 * 60_000 : null;
    const shipped = status >= 3 ? created + 20 * HOUR : null;
    const carrier = carriers[i % carriers.length];
    const orderId = Number(addOrder.run(demoOrderNo(i, goodsId), status, total, freight, total + freight, num,
      status === 1 || status === -1 ? 'alipay' : 'wechat', home.name, home.mobile, home.province, home.city, home.district, home.address,
      status === -1 ? '不想买了' : '', shipped ? carrier.name : '', shipped ? `${carrier.prefix}${String(7_000_000_000 + i * 1_234_567)}` : '',
      created, paid, shipped, status === 4 ? created + 3 * DAY : null, status === -1 ? created + 30 * 60_000 : null).lastInsertRowid);
    addLine.run(orderId, goodsId, o.skuId, g.name, `/assets/img/category/${g.icon}.svg`, o.brief, o.price, num);
    if (shipped) {
      const steps = status === 4 ? [...trackingSteps, [50, '【目的地】快件已签收，签收人：本人'] as [number, string]] : trackingSteps;
      for (const [hours, text] of steps) if (shipped + hours * HOUR <= now) addStep.run(orderId, text, shipped + hours * HOUR);
    }
  });
}

/**
 * Starts the unpaid demo order's clock again, at a start of a database seeded
 * before: made 10 minutes ago, so there is an order to pay at every start.
 * One that the clock closed meanwhile opens again, taking its goods from the
 * stock once more (while the stock holds them). One the member paid,
 * cancelled or deleted stays as the member left it; other orders keep their
 * 30 minutes.
 */
export function renewDemoMall(db: DB, now: number): void {
  const order = db.prepare('SELECT id, status, cause, deleted FROM orders WHERE order_no = ?');
  const lines = db.prepare('SELECT l.sku_id, l.num, s.stock FROM order_goods l JOIN goods_skus s ON s.id = l.sku_id WHERE l.order_id = ?');
  const takeStock = db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ?');
  const reopen = db.prepare("UPDATE orders SET status = 1, created_at = ?, close_time = NULL, cause = '' WHERE id = ?");
  writeTransaction(db, () => {
    const o = order.get(demoMallOrders.unpaid) as { id: number; status: number; cause: string; deleted: number } | undefined;
    if (!o || o.deleted) return;
    const closedByClock = o.status === -1 && o.cause === NOT_PAID_IN_TIME;
    if (o.status !== 1 && !closedByClock) return;
    if (closedByClock) {
      const goods = lines.all(o.id) as { sku_id: number; num: number; stock: number }[];
      if (goods.some((l) => l.stock < l.num)) return;
      for (const l of goods) takeStock.run(l.num, l.sku_id);
    }
    reopen.run(now - UNPAID_AGE_MS, o.id);
  })();
}
