// A listing's details and what members do with a listing: take its contact
// way, record a look at it, favourite and score it.
import type { Request } from 'express';
import { z } from 'zod';
import type { DetailsAnswer, FieldEntry, LinkmanEntry } from '../../src/api/contract';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { showDate, showTime } from '../days';
import { recordId, text } from '../fields';
import { flag, fullHtml, fullUrl, type Member, Refusal } from '../http';
import { GONE, listingStore, revealsContact } from '../listings';
import { publisherSummary } from '../members';
import { notify } from '../messages';
import { writeTransaction } from '../db/index';

/** The form entries of the contact person and phone: held back until the contact way is open to the viewer. */
const HELD_BACK_ENTRIES = new Set([4, 5]);

/**
 * The field set of the calls that take nothing but a listing id; goScore builds its own because it
 * also needs the score.
 */
const listingFields = z.object({ id: recordId(GONE) });

/** Who is viewing: the member, or for a visitor without a session the client address. */
function viewerKey(req: Request, viewer: Member | undefined): string {
  // The prefixes keep the two kinds of key apart in one column: member 7 becomes m:7, a visitor a:
  // followed by the address. Visitors who share an address therefore share one view a day.
  return viewer ? `m:${viewer.id}` : `a:${req.socket.remoteAddress ?? ''}`;
}

export function resourceCalls(ctx: Context): CallDefinition[] {
  const { db, settings } = ctx;
  const listings = listingStore(db);

  const areaNames = db.prepare('SELECT a.name FROM resource_areas ra JOIN areas a ON a.id = ra.area_id WHERE ra.resource_id = ? ORDER BY a.id');
  const values = db.prepare('SELECT field_id AS id, title, type, value FROM resource_values WHERE resource_id = ? ORDER BY sort, field_id');
  // The score in whole stars: the average rounded half up, (2 * sum + n) / (2 * n) in whole numbers; 0 while nobody scored.
  const counts = db.prepare(`SELECT
    (SELECT COUNT(*) FROM contacts WHERE resource_id = @id) AS contact,
    (SELECT COUNT(*) FROM collects WHERE resource_id = @id) AS collect,
    (SELECT COALESCE((2 * SUM(score) + COUNT(*)) / (2 * COUNT(*)), 0) FROM scores WHERE resource_id = @id) AS score`);
  const linkmen = db.prepare(`SELECT k.created_at, m.avatar, m.nickname, m.vip, m.vip_expires, m.real_name_switch
    FROM contacts k JOIN members m ON m.id = k.member_id WHERE k.resource_id = ? ORDER BY k.created_at DESC, k.rowid DESC LIMIT 10`);
  const viewCounted = db.prepare('SELECT 1 FROM daily_views WHERE resource_id = ? AND viewer = ? AND day = ?');
  const countView = db.prepare('INSERT OR IGNORE INTO daily_views (resource_id, viewer, day) VALUES (?, ?, ?)');
  const forgetViewsBefore = db.prepare('DELETE FROM daily_views WHERE day < ?');
  const viewed = db.prepare('UPDATE resources SET browse = browse + 1 WHERE id = ?');
  const visit = db.prepare(`INSERT INTO visitors (resource_id, member_id, visits, first_at, last_at) VALUES (?, ?, 1, ?, ?)
    ON CONFLICT (resource_id, member_id) DO UPDATE SET visits = visits + 1, last_at = excluded.last_at`);
  const collected = db.prepare('SELECT 1 FROM collects WHERE member_id = ? AND resource_id = ?');
  const scored = db.prepare('SELECT 1 FROM scores WHERE member_id = ? AND resource_id = ?');

  // Each process forgets the views of past days once a day; any of them may.
  let viewsDay = '';
  const writeView = writeTransaction(db, (listingId: number, viewer: string, visitorId: number | undefined, day: string, now: number): boolean => {
    if (day !== viewsDay) {
      // Only today's views decide whether a view counts.
      forgetViewsBefore.run(day);
      viewsDay = day;
    }
    if (visitorId !== undefined) visit.run(listingId, visitorId, now, now);
    if (countView.run(listingId, viewer, day).changes !== 1) return false;
    viewed.run(listingId);
    return true;
  });

  /**
   * Counts a view once per viewer, listing and day, and keeps a signed-in
   * visitor other than the publisher; answers whether this view counted.
   * A view already counted, with no visitor to keep, writes nothing, so
   * repeated views do not queue for the database's one write lock.
   */
  function recordView(listingId: number, viewer: string, visitorId: number | undefined, now: number): boolean {
    const day = showDate(now);
    if (visitorId === undefined && viewCounted.get(listingId, viewer, day)) return false;
    return writeView(listingId, viewer, visitorId, day, now);
  }

  const spendGift = db.prepare('UPDATE members SET residue_gift_num = residue_gift_num - 1 WHERE id = ? AND residue_gift_num > 0');
  const takeByGift = db.prepare(`INSERT INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 1, 0, ?)
    ON CONFLICT (member_id, resource_id) DO UPDATE SET gift = 1`);
  const memberById = db.prepare('SELECT * FROM members WHERE id = ?');

  /**
   * Takes a listing's contact way with a free contact, unless it is open to
   * the member already. The listing, the member and the contact are read in
   * the transaction that spends, so the same call many times at once, through
   * any worker, spends one free contact.
   */
  const takeContact = writeTransaction(db, (memberId: number, listingId: number, now: number) => {
    const row = listings.visible(listingId);
    const me = memberById.get(memberId) as Member;
    if (row.member_id === me.id) throw new Refusal('不能获取自己的联系方式');
    if (!me.wechat_no) throw new Refusal('请先完善微信号');
    if (!revealsContact(row, me, listings.contactOf(me.id, row.id)) && spendGift.run(me.id).changes !== 1) {
      throw new Refusal('免费联系次数已用完');
    }
    takeByGift.run(me.id, row.id, now);
    notify(db, row.member_id, 'link', `${me.nickname}获取了你发布的「${row.subject}」的联系方式`, { wechat_no: me.wechat_no, mobile: me.mobile }, now);
    return row;
  });
  const logLook = db.prepare('INSERT INTO contact_logs (member_id, resource_id, created_at) VALUES (?, ?, ?)');
  const uncollect = db.prepare('DELETE FROM collects WHERE member_id = ? AND resource_id = ?');
  const collect = db.prepare('INSERT INTO collects (member_id, resource_id, created_at) VALUES (?, ?, ?)');
  const noteCollect = db.prepare('INSERT OR IGNORE INTO collect_notices (resource_id, member_id, day) VALUES (?, ?, ?)');
  const forgetCollectNotesBefore = db.prepare('DELETE FROM collect_notices WHERE day < ?');
  // Each process forgets the notices of past days once a day; any of them may.
  let collectNotesDay = '';

  /**
   * Switches the member's favourite of a listing, answering 1 for on. The
   * listing is read and the favourite switched in one transaction, and the
   * publisher hears of it once per member, listing and day, however often it
   * is switched on again.
   */
  const toggleCollect = writeTransaction(db, (member: Member, listingId: number, now: number): 0 | 1 => {
    const row = listings.visible(listingId);
    if (uncollect.run(member.id, row.id).changes > 0) return 0;
    collect.run(member.id, row.id, now);
    const day = showDate(now);
    if (day !== collectNotesDay) {
      forgetCollectNotesBefore.run(day);
      collectNotesDay = day;
    }
    if (noteCollect.run(row.id, member.id, day).changes === 1) {
      notify(db, row.member_id, 'collect', '你的资源被收藏了', `${member.nickname}收藏了你发布的「${row.subject}」`, now);
    }
    return 1;
  });
  const addScore = db.prepare('INSERT OR IGNORE INTO scores (member_id, resource_id, score, created_at) VALUES (?, ?, ?, ?)');

  return [
    defineCall('resource/details', 'GET', listingFields, ({ id }, { req, viewer }): DetailsAnswer => {
      const now = ctx.now();
      const row = listings.byId(id);
      const isAuthor = !!viewer && !!row && viewer.id === row.member_id;
      // The publisher may open a listing under review or taken down; nobody else.
      if (!row || (!isAuthor && (row.status !== 1 || row.is_show !== 1))) throw new Refusal(GONE);

      const counted = recordView(row.id, viewerKey(req, viewer), viewer && !isAuthor ? viewer.id : undefined, now);

      const contact = viewer ? listings.contactOf(viewer.id, row.id) : undefined;
      const reveal = revealsContact(row, viewer, contact);
      const c = counts.get({ id: row.id }) as { contact: number; collect: number; score: number };
      const list = (values.all(row.id) as { id: number; title: string; type: string; value: string }[])
        .filter((v) => reveal || !HELD_BACK_ENTRIES.has(v.id))
        .map((v): FieldEntry => {
          const value = JSON.parse(v.value) as unknown;
          return {
            id: v.id,
            title: v.title,
            type: v.type,
            value: Array.isArray(value) ? value.map((p) => fullUrl(req, String(p))) : fullHtml(req, String(value)),
          };
        });

      return {
        id: row.id,
        isAuthor: flag(isAuthor),
        subject: row.subject,
        browse: row.browse + (counted ? 1 : 0),
        category: { id: row.category_id, name: row.category_name },
        area: (areaNames.all(row.id) as { name: string }[]).map((a) => a.name),
        createtime: showTime(row.created_at),
        author: {
          ...publisherSummary(req, row, now),
          wechat_no: reveal ? row.wechat_no : '',
          wechat_image: reveal ? fullUrl(req, row.wechat_image) : '',
        },
        user: viewer
          ? {
              wechat_no: viewer.wechat_no,
              residue_gift_num: viewer.residue_gift_num,
              home_top: viewer.card_home_top,
              category_top: viewer.card_category_top,
              link_num: viewer.card_link,
              refresh: viewer.card_refresh,
            }
          : {},
        used: { home_top: flag(row.home_top), category_top: flag(row.category_top), refresh: flag(row.refresh), linkmen: flag(contact?.card === 1) },
        list,
        isscore: flag(viewer && scored.get(viewer.id, row.id)),
        score: c.score,
        contact: c.contact,
        collect: c.collect,
        isCollect: flag(viewer && collected.get(viewer.id, row.id)),
        linkmanList: (linkmen.all(row.id) as (Parameters<typeof publisherSummary>[1] & { created_at: number })[]).map((k): LinkmanEntry => ({
          user: publisherSummary(req, k, now),
          createtime: showTime(k.created_at),
        })),
        safety_tips: fullHtml(req, settings.get<string>('safety_tips') ?? ''),
      };
    }),

    defineMemberCall(
      'resource/getContactWay',
      'GET',
      listingFields,
      ({ id }, { req, me }) => {
        const row = takeContact(me.id, id, ctx.now());
        return { wechat_no: row.wechat_no, wechat_image: fullUrl(req, row.wechat_image) };
      },
      '获取成功',
    ),

    defineMemberCall(
      'resource/createLinkmanLog',
      'POST',
      listingFields,
      ({ id }, { me }) => {
        const row = listings.visible(id);
        if (row.member_id === me.id) throw new Refusal('不能查看自己的联系方式');
        if (!revealsContact(row, me, listings.contactOf(me.id, row.id))) throw new Refusal('请先获取联系方式');
        logLook.run(me.id, row.id, ctx.now());
        return null;
      },
      '记录成功',
    ),

    defineMemberCall(
      'resource/collect',
      'GET',
      listingFields,
      ({ id }, { me }) => ({ isCollect: toggleCollect(me, id, ctx.now()) }),
      (a) => (a.isCollect ? '收藏成功' : '已取消收藏'),
    ),

    defineMemberCall(
      'resource/goScore',
      'POST',
      z.object({
        // Whole stars, 1 to 5.
        score: text(z.string().regex(/^[1-5]$/, '请选择1-5分')).transform(Number),
        id: recordId(GONE),
      }),
      ({ id, score }, { me }) => {
        const row = listings.visible(id);
        if (row.member_id === me.id) throw new Refusal('不能给自己评分');
        if (addScore.run(me.id, row.id, score, ctx.now()).changes !== 1) throw new Refusal('您已评分');
        return null;
      },
      '评分成功',
    ),
  ];
}
