// Cards, free contacts and card orders under the same request 30 times at
// once, spread over several worker processes sharing one database: whatever
// a request checks is read inside the transaction that writes, so a card is
// spent once for one effect and a paid order opens a listing once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demoListings, demoMembers } from '../seed';
import { sessionStore } from '../sessions';
import type { Answer } from './helpers';
import { callOnOwnConnection, spawnMain } from './mainProcess';

const WORKERS = 3;
const AT_ONCE = 30;
/**
 * Above one on purpose: a second spending would still find a card to take and show as a difference
 * of 2, where a stock of 1 would hide it behind a refusal for want of cards.
 */
const STOCK = 10;
/** A race shows in some rounds only: each case runs a few rounds from the same start. */
const ROUNDS = 5;
const listing = demoListings.unpinnedOfPublisher;
const CARD_COLUMNS = ['card_home_top', 'card_category_top', 'card_link', 'card_refresh'] as const;
type CardColumn = (typeof CARD_COLUMNS)[number];

describe('spending across worker processes', () => {
  let dataDir: string;
  let server: ReturnType<typeof spawnMain>;
  let origin: string;
  /** The shared database, also written by the tests to set the stage. */
  let db: Database.Database;
  // Session tokens by member id, filled by tokenOf. They outlive resetStage, which touches no
  // sessions.
  const tokens = new Map<number, string>();

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-spending-'));
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens. Waiting for that also keeps this process from opening the database path first,
    // where better-sqlite3 would create an empty file.
    server = spawnMain({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, TARVOLIN_DEV: '1', WORKERS: String(WORKERS) });
    origin = await server.listening;
    db = new Database(join(dataDir, 'tarvolin.db'));
    // The workers write to the same file, so a statement here waits up to five seconds for their
    // lock before SQLite gives up with SQLITE_BUSY.
    db.pragma('busy_timeout = 5000');
  }, 30_000);

  afterAll(async () => {
    // The database is still undefined if the setup failed before opening it. The server stops
    // before its data directory is removed.
    db?.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** The listing unpinned, unrefreshed and closed to everyone again; every demo member with STOCK of each card and free contacts. */
  function resetStage(): void {
    db.prepare('UPDATE resources SET home_top = 0, category_top = 0, refresh = 0 WHERE id = ?').run(listing);
    // The cases count rows in these two tables by listing, so rows left from an earlier round
    // would be taken for a second effect.
    db.prepare('DELETE FROM contacts WHERE resource_id = ?').run(listing);
    db.prepare('DELETE FROM prop_uses WHERE resource_id = ?').run(listing);
    db.prepare(`UPDATE members SET card_home_top = @n, card_category_top = @n, card_link = @n, card_refresh = @n, residue_gift_num = @n,
      wechat_no = CASE wechat_no WHEN '' THEN 'probe_wx' ELSE wechat_no END WHERE id <= 4`).run({ n: STOCK });
  }
  beforeEach(resetStage);

  // Starts the session through the tests' own connection to the shared database instead of signing
  // in over HTTP, once per member; later calls reuse the token.
  function tokenOf(memberId: number): string {
    if (!tokens.has(memberId)) tokens.set(memberId, sessionStore(db).start(memberId, Date.now()));
    return tokens.get(memberId)!;
  }
  const stockOf = (memberId: number) => db.prepare(`SELECT ${CARD_COLUMNS.join(', ')}, residue_gift_num FROM members WHERE id = ?`).get(memberId) as Record<CardColumn | 'residue_gift_num', number>;
  // Array.from starts all 30 calls before any answer is awaited. One call that rejects fails the
  // whole case, so a dropped connection can't pass for a refusal.
  const atOnce = (send: () => Promise<Answer>) => Promise.all(Array.from({ length: AT_ONCE }, send));
  const messagesFor = (memberId: number) =>
    (db.prepare("SELECT COUNT(*) AS n FROM member_messages WHERE member_id = ? AND kind = 'link'").get(memberId) as { n: number }).n;

  it.each([
    // card, member, prop_type, the stock it takes from, successes, the refusal of the others
    ['a home top', 'publisher', 1, ['card_home_top'], 1, '已置顶'],
    ['a category top', 'publisher', 2, ['card_category_top'], 1, '已置顶'],
    ['both tops at once', 'publisher', '1,2', ['card_home_top', 'card_category_top'], 1, '已置顶'],
    ['a refresh', 'publisher', 4, ['card_refresh'], 1, '已刷新'],
    // a contact way already open succeeds again without a card
    ['a contact card', 'cardHolder', 3, ['card_link'], AT_ONCE, null],
  ] as const)('spends %s once for one listing', async (_name, who, prop_type, spent, successes, refusal) => {
    const member = demoMembers[who];
    for (let round = 1; round <= ROUNDS; round++) {
      resetStage();
      // The 30 requests are identical, same member, listing and prop_type, so they compete for one
      // effect and not merely for the stock.
      const answers = await atOnce(() =>
        callOnOwnConnection(origin, '/api/resource/executeControls', { method: 'POST', token: tokenOf(member.id), body: { id: listing, prop_type } }),
      );
      expect(answers.filter((a) => a.body.code === 1), `round ${round}`).toHaveLength(successes);
      // With one success this expects 29 equal refusals. For the contact card all 30 succeed, the
      // expected list is empty and the null refusal is never compared.
      expect(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg)).toEqual(Array(AT_ONCE - successes).fill(refusal));
      const after = stockOf(member.id);
      // Checks the cards that must stay as well as those spent: for both tops at once the two top
      // columns go from 10 to 9 while card_link and card_refresh remain at 10.
      for (const column of CARD_COLUMNS) expect(STOCK - after[column], `${column}, round ${round}`).toBe((spent as readonly string[]).includes(column) ? 1 : 0);
      // One row per card spent: two for both tops, and a single one for the contact card although
      // 30 requests succeeded.
      expect(db.prepare('SELECT COUNT(*) AS n FROM prop_uses WHERE resource_id = ?').get(listing)).toEqual({ n: spent.length });
    }
  });

  it('takes one free contact for one listing', async () => {
    const member = demoMembers.newcomer;
    for (let round = 1; round <= ROUNDS; round++) {
      resetStage();
      const answers = await atOnce(() => callOnOwnConnection(origin, `/api/resource/getContactWay?id=${listing}`, { token: tokenOf(member.id) }));
      expect(answers.map((a) => a.body.code)).toEqual(Array(AT_ONCE).fill(1));
      // All 30 requests are answered with success, yet the stock may only go from 10 to 9: the
      // first opening pays and the others find the listing open.
      expect(stockOf(member.id).residue_gift_num, `round ${round}`).toBe(STOCK - 1);
    }
  });

  it('settles one of the orders that one Apple receipt is sent for at once', async () => {
    const member = demoMembers.newcomer;
    const token = tokenOf(member.id);
    const orders: string[] = [];
    // Orders are made one after another, so the race is left to the payments. This case runs a
    // single round: the receipt is a fixed string, and resetStage does not undo its use.
    for (let i = 0; i < AT_ONCE; i++) {
      const order = await callOnOwnConnection(origin, '/api/vip/submit', { method: 'POST', token, body: { paytype: 'apple', method: 'app', level: 1, title: '月卡' } });
      orders.push(order.body.data as string);
    }
    // Each call names a different order but the same receipt, so a check on the order alone would
    // let all 30 through.
    const answers = await Promise.all(orders.map((order_id) =>
      callOnOwnConnection(origin, '/api/vip/appleBuy', { method: 'POST', token, body: { receipt_data: 'sim-receipt-workers', order_id } })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg)).toEqual(Array(AT_ONCE - 1).fill('支付凭证已使用'));
    // Looks past the answers: the 29 refused orders must also have no paid_at in the database.
    const paid = db.prepare(`SELECT COUNT(*) AS n FROM paid_orders WHERE order_no IN (${orders.map(() => '?').join(',')}) AND paid_at IS NOT NULL`).get(...orders);
    expect(paid).toEqual({ n: 1 });
  });

  it('opens a listing once for a card order paid for it, however often the provider tells of the payment', async () => {
    const member = demoMembers.emptyHanded;
    const token = tokenOf(member.id);
    const goods = db.prepare('SELECT id, cards FROM prop_goods WHERE kind = 3 ORDER BY sort LIMIT 1').get() as { id: number; cards: number };
    const order = await callOnOwnConnection(origin, '/api/prop/addOrder', {
      method: 'POST', token, body: { goods_id: goods.id, goods_num: 1, pay_type: 'wechat', platform: 'app', resource_id: listing },
    });
    const orderNo = /out_trade_no=([^&]+)/.exec(order.body.data as string)![1];
    // Counted before paying, since resetStage leaves member_messages alone and earlier cases may
    // have added some. Only the difference is compared below.
    const messages = messagesFor(demoMembers.publisher.id);
    const notices = await atOnce(() => callOnOwnConnection(origin, '/dev/pay', { method: 'POST', body: { out_trade_no: orderNo } }));
    expect(notices.filter((n) => (n.body as unknown as { first: boolean }).first)).toHaveLength(1);
    // The payment adds the bought cards and opening the listing takes one. With a pack of 5, say,
    // that gives 10 + 5 - 1 = 14; crediting the pack twice would give 19.
    expect(stockOf(member.id).card_link).toBe(STOCK + goods.cards - 1);
    // The listing must be opened with the bought card, even though the member also has 10 free
    // contacts at this point.
    expect(db.prepare('SELECT gift, card FROM contacts WHERE member_id = ? AND resource_id = ?').all(member.id, listing)).toEqual([{ gift: 0, card: 1 }]);
    expect(messagesFor(demoMembers.publisher.id)).toBe(messages + 1);
  });
});
