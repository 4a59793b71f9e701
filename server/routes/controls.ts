// Prop cards spent on a listing (resource/executeControls): 1 home top, 2
// category top, "1,2" both tops, 4 refresh, by the publisher on an approved
// listing of their own; 3 contact card, by anyone else. Stock is taken by
// conditional UPDATEs inside one transaction, so a refused use takes nothing.
import { z } from 'zod';
import { type CallDefinition, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { recordId, refuse, text } from '../fields';
import { Refusal } from '../http';
import { GONE, listingStore, revealsContact } from '../listings';
import { lookup } from '../util';
import { notify } from '../messages';
import { writeTransaction } from '../db/index';

/**
 * These numbers are also what logUse writes as prop_type, so changing one would alter the meaning
 * of rows already stored.
 */
type Kind = 1 | 2 | 3 | 4;

/**
 * The column names are pasted into the SQL of takeCard below, so they must stay fixed text from
 * this table and not come from a request.
 */
const stock: Record<Kind, { column: string; short: string }> = {
  1: { column: 'card_home_top', short: '首页置顶卡不足' },
  2: { column: 'card_category_top', short: '类目置顶卡不足' },
  3: { column: 'card_link', short: '联系卡不足' },
  4: { column: 'card_refresh', short: '刷新卡不足' },
};

/**
 * Both orders of the double top give the same list. Kinds 3 and 4 stand alone in theirs, and the
 * handler relies on that when it looks at use[0] to choose a branch.
 */
const kinds: Record<string, Kind[]> = { '1': [1], '2': [2], '3': [3], '4': [4], '1,2': [1, 2], '2,1': [1, 2] };

export function controlCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const listings = listingStore(db);
  // Builds one UPDATE per kind. The `> 0` condition keeps a stock from going negative: at 0 the
  // statement changes no row, which `take` reads as a shortage.
  const takeCard = Object.fromEntries(
    Object.entries(stock).map(([kind, s]) => [kind, db.prepare(`UPDATE members SET ${s.column} = ${s.column} - 1 WHERE id = ? AND ${s.column} > 0`)]),
  );
  const logUse = db.prepare('INSERT INTO prop_uses (member_id, resource_id, prop_type, created_at) VALUES (?, ?, ?, ?)');
  const pin = db.prepare('UPDATE resources SET home_top = 1, updated_at = ? WHERE id = ?');
  const pinInCategory = db.prepare('UPDATE resources SET category_top = 1, updated_at = ? WHERE id = ?');
  const refresh = db.prepare('UPDATE resources SET refresh = 1, refreshed_at = ?, updated_at = ? WHERE id = ?');
  // An existing contact row keeps its `gift` value; a conflict sets `card` and nothing else.
  const unlock = db.prepare(`INSERT INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 0, 1, ?)
    ON CONFLICT (member_id, resource_id) DO UPDATE SET card = 1`);

  return [
    defineMemberCall(
      'resource/executeControls',
      'POST',
      z.object({
        prop_type: text().transform((v, c) => lookup(kinds, v.replace(/\s/g, '')) ?? refuse(c, '道具类型不正确')),
        id: recordId(GONE),
      }),
      ({ prop_type: use, id }, { me }) => {
        const row = listings.visible(id);
        const own = row.member_id === me.id;
        if (use[0] === 3 && own) throw new Refusal('不能对自己的信息使用联系卡');
        if (use[0] !== 3 && !own) throw new Refusal('只能对自己发布的信息使用该道具卡');

        writeTransaction(db, () => {
          const now = ctx.now();
          const take = (kind: Kind) => {
            // The use is logged after the card is taken, one row per card, so "1,2" leaves two
            // rows in prop_uses.
            if (takeCard[kind].run(me.id).changes !== 1) throw new Refusal(stock[kind].short);
            logUse.run(me.id, row.id, kind, now);
          };
          if (use[0] === 3) {
            // A contact way already open (pinned, or taken before by a free
            // contact or a card) is recorded as unlocked without taking a card.
            if (!revealsContact(row, me, listings.contactOf(me.id, row.id))) take(3);
            unlock.run(me.id, row.id, now);
            // Sent on every accepted contact use, including one that took no card. It gives the
            // publisher the contact details of the member who asked.
            notify(db, row.member_id, 'link', `${me.nickname}获取了你发布的「${row.subject}」的联系方式`, { wechat_no: me.wechat_no, mobile: me.mobile }, now);
          } else if (use[0] === 4) {
            // Checked before `take`, so a listing that is already refreshed costs no card.
            if (row.refresh) throw new Refusal('已刷新');
            take(4);
            refresh.run(now, now, row.id);
          } else {
            // One top already in place refuses the whole request: "1,2" on a listing with home_top
            // set does not go on to pin the category alone.
            if ((use.includes(1) && row.home_top) || (use.includes(2) && row.category_top)) throw new Refusal('已置顶');
            // Takes all cards before any pin. With one home card and no category card, the home
            // stock drops to 0, the second take throws, and the rollback restores it to 1.
            for (const kind of use) take(kind);
            if (use.includes(1)) pin.run(now, row.id);
            if (use.includes(2)) pinInCategory.run(now, row.id);
          }
        })();
        return null;
      },
      '使用成功',
    ),
  ];
}
