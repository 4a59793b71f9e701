// The mall's goods and the member's cart. Prices are kept in fen and written
// as yuan with two decimals; the cart holds options by their `spec_sku_id`,
// and a row whose goods went off sale is shown as invalid.
import { z } from 'zod';
import type { Paged } from '../../src/api/contract';
import type { CartRow, GoodsCard, GoodsDetailAnswer, GoodsSort, SpecGroup, SpecOption } from '../../src/api/contracts/mall';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { positiveInt, recordId, refuse, text } from '../fields';
import { flag, fullHtml, fullUrl, Refusal } from '../http';
import { escapeLike } from './feed';
import { yuan } from '../payments';
import { writeTransaction } from '../db/index';

/**
 * Answers a malformed id as well as goods that are missing or off sale, so a caller sees one
 * message for all three.
 */
export const GOODS_GONE = '商品不存在';
/**
 * Bounds both a single request's quantity and the stored cart row: addToCart clamps to it and inc
 * stops at it.
 */
const MAX_IN_CART = 999;

/**
 * ORDER BY text cannot be bound as a parameter, so these strings are spliced into the SQL and a
 * request only picks a key. Each ends with the id, which keeps rows of equal value in a fixed
 * order; without it LIMIT and OFFSET could repeat or skip goods between pages. `min_price` is an
 * alias, so it works only in queries that select CARD_COLUMNS.
 */
const sorts: Record<GoodsSort, string> = {
  normal: 'g.sort, g.id',
  new: 'g.created_at DESC, g.id DESC',
  sales_desc: 'g.goods_sales DESC, g.id',
  sales: 'g.goods_sales, g.id',
  price_desc: 'min_price DESC, g.id',
  price: 'min_price, g.id',
};
const sortKeys = Object.keys(sorts) as GoodsSort[];

/**
 * The card queries fill only part of this: `images`, `content` and `on_sale` come from goodsById.
 * Both minimums are null for goods without options, whatever the type says, hence the `?? 0` where
 * they are read.
 */
interface GoodsRow {
  id: number;
  goods_name: string;
  image: string;
  images: string;
  content: string;
  goods_sales: number;
  on_sale: number;
  min_price: number;
  min_line_price: number;
}

/**
 * `id` is the row's own number, while `spec_sku_id` is the option key that carts and requests use.
 * That key is looked up together with `goods_id`, never alone.
 */
interface SkuRow {
  id: number;
  goods_id: number;
  spec_sku_id: string;
  attr_brief: string;
  price: number;
  line_price: number;
  stock: number;
}

/**
 * Subqueries keep one row per goods where a join would give one per option. The two minimums are
 * independent: options priced 900 and 1000 with line prices 1500 and 1200 give 900 and 1200, taken
 * from different options.
 */
const CARD_COLUMNS = `g.id, g.goods_name, g.image, g.goods_sales,
  (SELECT MIN(price) FROM goods_skus WHERE goods_id = g.id) AS min_price,
  (SELECT MIN(line_price) FROM goods_skus WHERE goods_id = g.id) AS min_line_price`;

/** A quantity of one option: 1 to 999. */
function quantity(msg: string) {
  return text().transform((v, c) => {
    const n = positiveInt(v);
    return n !== undefined && n <= MAX_IN_CART ? n : refuse(c, msg);
  });
}

/** Ids joined with ",": each a positive whole number. */
function idList(msg: string) {
  // Order and duplicates are kept, because cart/delete pairs this list with the option list by
  // position.
  return text().transform((v, c) => {
    const parts = v.split(',').map((p) => p.trim());
    const ids = parts.map(positiveInt);
    // Splitting an empty text still yields one empty part, so emptiness is tested by itself. One
    // bad id refuses the whole list.
    return v !== '' && ids.every((id) => id !== undefined) ? (ids as number[]) : refuse(c, msg);
  });
}

/** Option ids joined with ",": each item ids joined with "_". */
function optionList(msg: string) {
  return text().transform((v, c) => {
    const parts = v.split(',').map((p) => p.trim());
    // One to five item ids of at most nine digits each: "12_40" passes, "12_" and "12__40" do not.
    // An empty part, as in "12,,13", refuses the whole list.
    return v !== '' && parts.every((p) => /^\d{1,9}(_\d{1,9}){0,4}$/.test(p)) ? parts : refuse(c, msg);
  });
}

export function mallCalls(ctx: Context): CallDefinition[] {
  // The statements below are prepared once, when the calls are built, and shared by all requests,
  // so their tables must exist by then.
  const { db } = ctx;
  const bestSellers = db.prepare(`SELECT ${CARD_COLUMNS} FROM goods g WHERE g.on_sale = 1 ORDER BY g.goods_sales DESC, g.id`);
  // A null parameter switches its condition off, so one text serves filtered and unfiltered lists.
  // The count and the pages share it, which keeps `total` in step with the rows. The doubled
  // backslash reaches SQL as a single one.
  const listWhere = `FROM goods g WHERE g.on_sale = 1 AND (@category IS NULL OR g.category_id = @category)
    AND (@search IS NULL OR g.goods_name LIKE @search ESCAPE '\\')`;
  // One prepared statement per sort key, looked up by the validated `types` value.
  const pages = Object.fromEntries(sortKeys.map((key) => [key,
    db.prepare(`SELECT ${CARD_COLUMNS} ${listWhere} ORDER BY ${sorts[key]} LIMIT @limit OFFSET @offset`)]));
  const countList = db.prepare(`SELECT COUNT(*) AS n ${listWhere}`);
  // Off-sale goods are returned too; onSale below turns them away.
  const goodsById = db.prepare(`SELECT g.id, g.goods_name, g.image, g.images, g.content, g.goods_sales, g.on_sale,
    (SELECT MIN(price) FROM goods_skus WHERE goods_id = g.id) AS min_price,
    (SELECT MIN(line_price) FROM goods_skus WHERE goods_id = g.id) AS min_line_price FROM goods g WHERE g.id = ?`);
  const groupsOf = db.prepare('SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort, id');
  const itemsOf = db.prepare('SELECT id, value FROM goods_spec_items WHERE group_id = ? ORDER BY sort, id');
  const skusOf = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id');
  const skuOf = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?');
  const collected = db.prepare('SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?');
  const collect = db.prepare('INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)');
  const uncollect = db.prepare('DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?');
  // The LEFT JOIN keeps a row whose option no longer exists, with its brief, price and stock null,
  // so the member can still see and delete it. A plain join would make it vanish from the cart.
  const cartOf = db.prepare(`SELECT c.id, c.goods_id, c.spec_sku_id, c.num, g.goods_name, g.image, g.on_sale,
    s.attr_brief, s.price, s.stock FROM cart_rows c JOIN goods g ON g.id = c.goods_id
    LEFT JOIN goods_skus s ON s.goods_id = c.goods_id AND s.spec_sku_id = c.spec_sku_id
    WHERE c.member_id = ? ORDER BY c.created_at DESC, c.id DESC`);
  // The conflict clause relies on a unique key over member, goods and option. Adding 5 to a row of
  // 997 stores 999, and `created_at` keeps its first value, so the row holds its place in the
  // list.
  const addToCart = db.prepare(`INSERT INTO cart_rows (member_id, goods_id, spec_sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, goods_id, spec_sku_id) DO UPDATE SET num = MIN(num + excluded.num, ${MAX_IN_CART})`);
  // The limit sits in the WHERE clause, so a full row shows up as zero changes instead of being
  // read and written in two steps.
  const inc = db.prepare(`UPDATE cart_rows SET num = num + 1 WHERE member_id = ? AND goods_id = ? AND spec_sku_id = ? AND num < ${MAX_IN_CART}`);
  // Stops at 1; taking a row out is left to cart/delete.
  const sub = db.prepare('UPDATE cart_rows SET num = num - 1 WHERE member_id = ? AND goods_id = ? AND spec_sku_id = ? AND num > 1');
  const cartRow = db.prepare('SELECT num FROM cart_rows WHERE member_id = ? AND goods_id = ? AND spec_sku_id = ?');
  const removeRow = db.prepare('DELETE FROM cart_rows WHERE member_id = ? AND goods_id = ? AND spec_sku_id = ?');

  const card = (req: Parameters<typeof fullUrl>[0], g: GoodsRow): GoodsCard => ({
    goods_id: g.id,
    image: fullUrl(req, g.image),
    goods_name: g.goods_name,
    goods_min_price: yuan(g.min_price ?? 0),
    goods_min_line_price: yuan(g.min_line_price ?? 0),
    goods_sales: g.goods_sales,
  });

  function onSale(id: number): GoodsRow {
    const row = goodsById.get(id) as GoodsRow | undefined;
    if (!row || !row.on_sale) throw new Refusal(GOODS_GONE);
    return row;
  }

  return [
    defineCall('goods/index', 'GET', z.object({}), (_f, { req }) => (bestSellers.all() as GoodsRow[]).map((g) => card(req, g))),

    defineCall(
      'goods/list',
      'GET',
      z.object({
        id: text().transform((v, c) => (v === '' ? null : (positiveInt(v) ?? refuse(c, '分类不存在')))),
        page: text().transform((v) => positiveInt(v) ?? 1),
        limit: text().transform((v) => Math.min(positiveInt(v) ?? 15, 50)),
        types: text().transform((v) => v || 'normal').pipe(z.enum(sortKeys, { error: '排序方式不正确' })),
        search: text().transform((v) => v.slice(0, 50)),
      }),
      ({ id, page, limit, types, search }, { req }): Paged<GoodsCard> => {
        // An empty search becomes null and drops the filter. Otherwise the escaped text is wrapped
        // so it matches anywhere in the name: "tea" becomes "%tea%".
        const where = { category: id, search: search ? `%${escapeLike(search)}%` : null };
        const total = (countList.get(where) as { n: number }).n;
        // Page 3 with a limit of 15 skips 30 rows. A page past the end gives empty `data`, not a
        // refusal.
        const rows = pages[types].all({ ...where, limit, offset: (page - 1) * limit }) as GoodsRow[];
        // 31 goods at 15 a page make 3 pages; an empty result still reports 1.
        return { data: rows.map((g) => card(req, g)), total, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)), per_page: limit };
      },
    ),

    defineCall('goods/detail', 'GET', z.object({ goods_id: recordId(GOODS_GONE) }), ({ goods_id }, { req, viewer }): GoodsDetailAnswer => {
      const g = onSale(goods_id);
      // Groups and their items keep the stored sort order. The item ids given here are the parts
      // that a `spec_sku_id` joins with "_".
      const groups = (groupsOf.all(g.id) as { id: number; name: string }[]).map((group): SpecGroup => ({
        group_id: group.id,
        group_name: group.name,
        spec_items: (itemsOf.all(group.id) as { id: number; value: string }[]).map((item) => ({ item_id: item.id, spec_value: item.value })),
      }));
      const options = (skusOf.all(g.id) as SkuRow[]).map((s): SpecOption => ({
        spec_sku_id: s.spec_sku_id,
        goods_sku_id: s.id,
        form: { goods_price: yuan(s.price), line_price: yuan(s.line_price), stock_num: s.stock },
      }));
      // `images` must hold a JSON array of paths, or parsing throws. Guests may make this call, so
      // the collect lookup runs only when there is a viewer.
      return {
        detail: {
          goods_id: g.id,
          goods_name: g.goods_name,
          image: fullUrl(req, g.image),
          imgs_url: (JSON.parse(g.images) as string[]).map((p) => fullUrl(req, p)),
          goods_price: yuan(g.min_price ?? 0),
          goods_sales: g.goods_sales,
          content: fullHtml(req, g.content),
        },
        specData: { spec_attr: groups, spec_list: options },
        collect: flag(viewer && collected.get(viewer.id, g.id)),
      };
    }),

    defineMemberCall('goods/collect', 'POST', z.object({ id: recordId(GOODS_GONE) }), ({ id }, { me }) => {
      onSale(id);
      // A toggle: the delete is tried first, and only when it removed nothing is the collect row
      // inserted. One transaction holds both steps.
      writeTransaction(db, () => {
        if (uncollect.run(me.id, id).changes === 0) collect.run(me.id, id, ctx.now());
      })();
      return null;
    }, '操作成功'),

    defineMemberCall(
      'cart/add',
      'POST',
      z.object({ goods_id: recordId(GOODS_GONE), goods_num: quantity('购买数量不正确'), goods_sku_id: text() }),
      ({ goods_id, goods_num, goods_sku_id }, { me }) => {
        onSale(goods_id);
        const sku = skuOf.get(goods_id, goods_sku_id) as SkuRow | undefined;
        if (!sku) throw new Refusal('请选择商品规格');
        const inCart = (cartRow.get(me.id, goods_id, goods_sku_id) as { num: number } | undefined)?.num ?? 0;
        // What is already in the cart counts too: with stock 5 and 3 in the cart, adding 3 is
        // refused because 6 exceeds 5.
        if (inCart + goods_num > sku.stock) throw new Refusal('库存不足');
        addToCart.run(me.id, goods_id, goods_sku_id, goods_num, ctx.now());
        return null;
      },
      '添加成功',
    ),

    defineMemberCall('cart/getlists', 'GET', z.object({}), (_f, { req, me }) => {
      const rows = cartOf.all(me.id) as (SkuRow & { num: number; goods_name: string; image: string; on_sale: number })[];
      // `show_error` tests the price against null, not for being falsy, so an option priced 0
      // stays valid while a vanished one is marked. Its missing brief and price are written as
      // empty text and zero.
      const goodsList = rows.map((r): CartRow => ({
        shopping_cart_id: r.id,
        goods_id: r.goods_id,
        goods_sku_id: r.spec_sku_id,
        image: fullUrl(req, r.image),
        goods_name: r.goods_name,
        goods_attr_brief: r.attr_brief ?? '',
        goods_price: yuan(r.price ?? 0),
        total_num: r.num,
        show_error: r.on_sale && r.price != null ? 0 : 1,
      }));
      // Sums units, not rows, and rows marked with `show_error` are included.
      return { goods_list: goodsList, order_total_num: goodsList.reduce((sum, r) => sum + r.total_num, 0) };
    }),

    defineMemberCall('cart/inc', 'POST', z.object({ goods_id: recordId(GOODS_GONE), goods_sku_id: text() }), ({ goods_id, goods_sku_id }, { me }) => {
      const row = cartRow.get(me.id, goods_id, goods_sku_id) as { num: number } | undefined;
      if (!row) throw new Refusal('购物车中没有该商品');
      const sku = skuOf.get(goods_id, goods_sku_id) as SkuRow | undefined;
      // With stock 5, a row already at 5 cannot grow.
      if (!sku || row.num >= sku.stock) throw new Refusal('库存不足');
      // The row is known to exist by now, so zero changes means it has reached the limit of 999.
      if (inc.run(me.id, goods_id, goods_sku_id).changes !== 1) throw new Refusal('购买数量已达上限');
      return null;
    }),

    defineMemberCall('cart/sub', 'POST', z.object({ goods_id: recordId(GOODS_GONE), goods_sku_id: text() }), ({ goods_id, goods_sku_id }, { me }) => {
      // Checked first so that zero changes from `sub` can only mean the quantity is already 1.
      if (!cartRow.get(me.id, goods_id, goods_sku_id)) throw new Refusal('购物车中没有该商品');
      if (sub.run(me.id, goods_id, goods_sku_id).changes !== 1) throw new Refusal('购买数量不能少于1');
      return null;
    }),

    defineMemberCall(
      'cart/delete',
      'POST',
      z.object({ goods_id: idList('请选择要删除的商品'), goods_sku_id: optionList('请选择要删除的商品') }),
      ({ goods_id, goods_sku_id }, { me }) => {
        // The lists are read as pairs, so unequal lengths would leave an id without its option.
        if (goods_id.length !== goods_sku_id.length) throw new Refusal('请选择要删除的商品');
        // A pair that matches no cart row deletes nothing and is not an error. All pairs go in one
        // transaction.
        writeTransaction(db, () => goods_id.forEach((id, i) => removeRow.run(me.id, id, goods_sku_id[i])))();
        return null;
      },
      '删除成功',
    ),
  ];
}
