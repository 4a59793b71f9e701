// Spending prop cards on a listing: 1 home top, 2 category top and 4 refresh
// by the publisher on an approved listing of their own, 3 contact card by
// anyone else. One transaction reads the listing, the member and the contact,
// checks them, writes the effect with conditional UPDATEs and takes the
// cards, so the same use sent many times at once, through any worker, takes
// one card for one effect; a refused use takes nothing.
import { type DB, writeTransaction } from './db/index';
import { type Member, Refusal } from './http';
import { listingStore, revealsContact } from './listings';
import { notify } from './messages';

export type CardKind = 1 | 2 | 3 | 4;

/** The stock column of each prop card kind. */
export const CARD_COLUMNS: Record<CardKind, string> = { 1: 'card_home_top', 2: 'card_category_top', 3: 'card_link', 4: 'card_refresh' };

const SHORT: Record<CardKind, string> = { 1: '首页置顶卡不足', 2: '类目置顶卡不足', 3: '联系卡不足', 4: '刷新卡不足' };

/**
 * Spends cards of `kinds` (one kind, or 1 and 2 together) of member `memberId`
 * on listing `listingId`; a refusal throws and leaves everything as it was.
 * Inside another transaction it is a savepoint of that one.
 */
export type SpendCards = (memberId: number, listingId: number, kinds: readonly CardKind[], now: number) => void;

export function cardSpender(db: DB): SpendCards {
  const listings = listingStore(db);
  const member = db.prepare('SELECT * FROM members WHERE id = ?');
  const takeCard = Object.fromEntries(
    Object.entries(CARD_COLUMNS).map(([kind, column]) => [kind, db.prepare(`UPDATE members SET ${column} = ${column} - 1 WHERE id = ? AND ${column} > 0`)]),
  ) as Record<CardKind, ReturnType<DB['prepare']>>;
  const logUse = db.prepare('INSERT INTO prop_uses (member_id, resource_id, prop_type, created_at) VALUES (?, ?, ?, ?)');
  const pin = db.prepare('UPDATE resources SET home_top = 1, updated_at = ? WHERE id = ? AND home_top = 0');
  const pinInCategory = db.prepare('UPDATE resources SET category_top = 1, updated_at = ? WHERE id = ? AND category_top = 0');
  const refresh = db.prepare('UPDATE resources SET refresh = 1, refreshed_at = ?, updated_at = ? WHERE id = ? AND refresh = 0');
  const unlock = db.prepare(`INSERT INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 0, 1, ?)
    ON CONFLICT (member_id, resource_id) DO UPDATE SET card = 1`);

  return writeTransaction(db, (memberId: number, listingId: number, kinds: readonly CardKind[], now: number): void => {
    const row = listings.visible(listingId);
    const me = member.get(memberId) as Member;
    const own = row.member_id === me.id;
    const contactCard = kinds[0] === 3;
    if (contactCard && own) throw new Refusal('不能对自己的信息使用联系卡');
    if (!contactCard && !own) throw new Refusal('只能对自己发布的信息使用该道具卡');
    const take = (kind: CardKind) => {
      if (takeCard[kind].run(me.id).changes !== 1) throw new Refusal(SHORT[kind]);
      logUse.run(me.id, row.id, kind, now);
    };

    if (contactCard) {
      // A contact way already open (pinned, or taken before by a free
      // contact or a card) is recorded as unlocked without taking a card.
      if (!revealsContact(row, me, listings.contactOf(me.id, row.id))) take(3);
      unlock.run(me.id, row.id, now);
      notify(db, row.member_id, 'link', `${me.nickname}获取了你发布的「${row.subject}」的联系方式`, { wechat_no: me.wechat_no, mobile: me.mobile }, now);
    } else if (kinds[0] === 4) {
      if (refresh.run(now, now, row.id).changes !== 1) throw new Refusal('已刷新');
      take(4);
    } else {
      // Both tops or neither: a top in force refuses the pair.
      if (kinds.includes(1) && pin.run(now, row.id).changes !== 1) throw new Refusal('已置顶');
      if (kinds.includes(2) && pinInCategory.run(now, row.id).changes !== 1) throw new Refusal('已置顶');
      for (const kind of kinds) take(kind);
    }
  });
}
