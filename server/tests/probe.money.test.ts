// Money-like state under 20 requests at once: free contacts, cards, welfare,
// a distributor's balance and goods stock are spent exactly as far as they
// reach, never twice and never below zero.
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { type Answer, useServerWithDb } from './helpers';

/**
 * Larger than the stocks of 2 to 5 set below, so some requests have to be refused.
 */
const AT_ONCE = 20;

describe('spending under concurrent requests', () => {
  const f = useServerWithDb();
  // Returns the first row, so ORDER BY id picks the lowest id. T is only a cast: with no row the
  // result is undefined and reading a column from it throws.
  const one = <T>(sql: string, ...args: unknown[]) => f.db.prepare(sql).get(...args) as T;
  // Judges by the code in the body, not by the HTTP status.
  const succeeded = (answers: Answer[]) => answers.filter((a) => a.body.code === 1).length;

  /** Approved, shown listings of others that are not pinned: their contact way costs something. */
  function closedListings(memberId: number): number[] {
    return (f.db.prepare(`SELECT id FROM resources WHERE status = 1 AND is_show = 1 AND member_id <> ? AND home_top = 0 AND category_top = 0
      ORDER BY id LIMIT ?`).all(memberId, AT_ONCE) as { id: number }[]).map((r) => r.id);
  }

  // Each row names the column that pays, its stock and how the requests are built. The requests
  // ask for different listings, so one payment cannot serve two of them.
  it.each([
    ['free contacts', 'residue_gift_num', 3, (ids: number[], token: string) => ids.map((id) => f.api.get('resource/getContactWay', { id }, token))],
    ['contact cards', 'card_link', 2, (ids: number[], token: string) => ids.map((id) => f.api.post('resource/executeControls', { id, prop_type: 3 }, token))],
  ])('takes %s only while some are left', async (_name, column, stock, requests) => {
    const member = demoMembers.newcomer;
    // Both ways to pay are zeroed and the tested one is then set again; SQLite lets the last
    // assignment to a column win. In the first row residue_gift_num ends at 3 and card_link at 0,
    // so a card cannot pay for a fourth contact.
    f.db.prepare(`UPDATE members SET wechat_no = 'li_probe', residue_gift_num = 0, card_link = 0, ${column} = ? WHERE id = ?`).run(stock, member.id);
    const token = await f.signIn(member.mobile);
    const ids = closedListings(member.id);
    const answers = await Promise.all(requests(ids, token));
    // Fewer than 20 listings would mean fewer requests and a weaker race.
    expect(ids).toHaveLength(AT_ONCE);
    expect(succeeded(answers)).toBe(stock);
    expect(one<{ n: number }>(`SELECT ${column} AS n FROM members WHERE id = ?`, member.id).n).toBe(0);
  });

  it.each([
    ['pins on the home feed', 'card_home_top', 1, 'home_top'],
    ['pins in the category', 'card_category_top', 2, 'category_top'],
    ['refreshes', 'card_refresh', 4, 'refresh'],
  ])('spends one card when the same listing %s twenty times at once', async (_name, column, kind, usedFlag) => {
    const member = demoMembers.publisher;
    f.db.prepare(`UPDATE members SET ${column} = 5 WHERE id = ?`).run(member.id);
    // Takes a listing whose flag is still 0, so that its first use is among the twenty requests.
    const listing = one<{ id: number }>(`SELECT id FROM resources WHERE member_id = ? AND status = 1 AND is_show = 1 AND ${usedFlag} = 0 ORDER BY id`, member.id).id;
    const token = await f.signIn(member.mobile);
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => f.api.post('resource/executeControls', { id: listing, prop_type: kind }, token)));
    // Five cards would cover five uses, so the limit under test is the listing: one success, and 5
    // - 1 = 4 cards left.
    expect(succeeded(answers)).toBe(1);
    expect(one<{ n: number }>(`SELECT ${column} AS n FROM members WHERE id = ?`, member.id).n).toBe(4);
  });

  it('hands out a welfare item only as often as it may be claimed', async () => {
    const member = demoMembers.emptyHanded;
    const item = one<{ id: number; claims: number; cards: number }>('SELECT id, claims, cards FROM welfare_items WHERE card_kind = 3 ORDER BY id');
    const token = await f.signIn(member.mobile);
    // Read before the requests, because the gain is measured as a difference. An item with 2
    // claims of 3 cards would add 6.
    const before = one<{ n: number }>('SELECT card_link AS n FROM members WHERE id = ?', member.id).n;
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => f.api.get('user/getWelfare', { id: item.id }, token)));
    expect(succeeded(answers)).toBe(item.claims);
    expect(one<{ n: number }>('SELECT card_link AS n FROM members WHERE id = ?', member.id).n).toBe(before + item.claims * item.cards);
  });

  it("pays out a distributor's balance once and never below zero", async () => {
    const login = await f.api.post('distributor/user/login', { mobile: '13800000001', password: 'tarvolin123' });
    const distributorToken = login.body.data.token as string;
    const account = one<{ id: number }>('SELECT id FROM distributor_accounts WHERE mobile = ?', '13800000001');
    f.db.prepare('UPDATE distributor_accounts SET balance_cents = 300 WHERE id = ?').run(account.id);
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => f.api.post('distributor/user/withdraw', { amount: '1.00', type: 'alipay', distributor_token: distributorToken })),
    );
    // 300 cents cover three withdrawals of 1.00, so 17 of the 20 are refused.
    expect(succeeded(answers)).toBe(3);
    expect(one<{ n: number }>('SELECT balance_cents AS n FROM distributor_accounts WHERE id = ?', account.id).n).toBe(0);
    // The count takes in older rows as well, so the seed must hold no withdrawal of 100 cents for
    // this distributor.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE distributor_id = ? AND amount_cents = 100', account.id).n).toBe(3);
  });

  it('sells goods only as far as the stock reaches', async () => {
    const member = demoMembers.publisher;
    const sku = one<{ id: number; goods_id: number; spec_sku_id: string }>('SELECT id, goods_id, spec_sku_id FROM goods_skus ORDER BY id');
    f.db.prepare('UPDATE goods_skus SET stock = 3 WHERE id = ?').run(sku.id);
    const address = one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? AND deleted = 0 ORDER BY id', member.id);
    const token = await f.signIn(member.mobile);
    // The order names the SKU by its spec_sku_id, while the stock is set and read by the row's id.
    const order = { goods_id: sku.goods_id, goods_sku_id: sku.spec_sku_id, goods_num: 1, address_id: address.id, type: 'alipay', remark: '', platform: 'android' };
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => f.api.post('order/createOrder', order, token)));
    // Each order takes one piece, so a stock of 3 serves three orders and ends at 0.
    expect(succeeded(answers)).toBe(3);
    expect(one<{ n: number }>('SELECT stock AS n FROM goods_skus WHERE id = ?', sku.id).n).toBe(0);
  });
});
