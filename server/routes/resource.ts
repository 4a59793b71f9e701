// The resource feed, a listing's details and what members do with a listing:
// take its contact way, favourite, score and spend prop cards on it.
import express, { type Request } from 'express';
import { getSetting } from '../db/index';
import { type Context, field, fullHtml, fullUrl, handle, type Member, member, ok, positiveInt, Refusal, requireMember, showTime } from '../http';
import { publisherSummary } from '../members';
import { route } from './route';
import { lookup } from '../util';

export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 15;
const DAY = 86_400_000;
const periodDays: Record<string, number> = { '1': 3, '2': 7, '3': 30 };

interface ResourceRow {
  id: number;
  member_id: number;
  category_id: number;
  category_name: string;
  subject: string;
  status: number;
  is_show: number;
  browse: number;
  home_top: number;
  category_top: number;
  refresh: number;
  created_at: number;
  avatar: string;
  nickname: string;
  vip: number;
  vip_expires: number | null;
  real_name_switch: number;
  wechat_no: string;
  wechat_image: string;
}

interface ContactRow {
  gift: number;
  card: number;
}

const columns = `SELECT r.id, r.member_id, r.category_id, c.name AS category_name, r.subject, r.status, r.is_show,
  r.browse, r.home_top, r.category_top, r.refresh, r.created_at,
  m.avatar, m.nickname, m.vip, m.vip_expires, m.real_name_switch, m.wechat_no, m.wechat_image`;
const joins = 'FROM resources r JOIN members m ON m.id = r.member_id JOIN categories c ON c.id = r.category_id';

const vipExpr = '(CASE WHEN m.vip > 0 AND (m.vip_expires IS NULL OR m.vip_expires > ?) THEN m.vip ELSE 0 END)';

/** Sort keys of the feed's filter sheet; each brings its own parameters. */
function orderKey(order: string, now: number): [string, unknown[]] | undefined {
  switch (order) {
    case 'news': return ['r.created_at DESC', []];
    case 'near': return ['m.last_active_at DESC', []];
    case 'real': return ['m.real_name_switch DESC', []];
    case 'avatar': return ['(m.avatar_auth <> 0) DESC', []];
    case 'msg': return ['(SELECT COUNT(*) FROM contacts k WHERE k.resource_id = r.id) DESC', []];
    case 'collect': return ['(SELECT COUNT(*) FROM collects k WHERE k.resource_id = r.id) DESC', []];
    case 'evaluate': return ['(SELECT COUNT(*) FROM scores k WHERE k.resource_id = r.id) DESC', []];
    case 'vip': return [`${vipExpr} DESC`, [now]];
    default: return undefined;
  }
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function resourceRoutes(ctx: Context): express.Router {
  const { db } = ctx;
  const r = express.Router();

  const record = (req: Request, row: ResourceRow, now: number) => ({
    id: row.id,
    subject: row.subject,
    browse: row.browse,
    category: { id: row.category_id, name: row.category_name },
    user: publisherSummary(req, row, now),
    used: { home_top: row.home_top, category_top: row.category_top, refresh: row.refresh },
    createtime: showTime(row.created_at),
  });

  route(r, '/resource/list', handle((req, res) => {
    const now = ctx.now();
    const where = ['r.status = 1', 'r.is_show = 1'];
    const params: unknown[] = [];

    const tab = field(req, 'tab');
    if (tab === 'real_name') where.push('m.real_name_switch = 1');
    if (tab === 'firm') where.push('m.firm = 20');

    const areaIds = [...new Set(field(req, 'area').split(',').map((s) => positiveInt(s.trim())).filter((n): n is number => !!n))].slice(0, 200);
    if (areaIds.length) {
      // A province id stands for all of its cities.
      const marks = areaIds.map(() => '?').join(', ');
      where.push(`EXISTS (SELECT 1 FROM resource_areas ra WHERE ra.resource_id = r.id
        AND (ra.area_id IN (${marks}) OR ra.area_id IN (SELECT id FROM areas WHERE parent_id IN (${marks}))))`);
      params.push(...areaIds, ...areaIds);
    }

    const days = lookup(periodDays, field(req, 'time_period'));
    if (days) {
      where.push('r.created_at >= ?');
      params.push(now - days * DAY);
    }

    const categoryId = positiveInt(field(req, 'category_id'));
    if (categoryId) {
      where.push('r.category_id = ?');
      params.push(categoryId);
    }

    const search = field(req, 'search').slice(0, 50);
    if (search) {
      where.push("r.subject LIKE ? ESCAPE '\\'");
      params.push(`%${escapeLike(search)}%`);
    }

    const order = field(req, 'order');
    if (order === 'vip') {
      where.push(`${vipExpr} > 0`);
      params.push(now);
    }

    // Explicit sort first, then the tab's own, then newest (refreshed counts as new).
    // Only the plain feed puts listings pinned on the home feed first.
    const orderBy: string[] = [];
    const orderParams: unknown[] = [];
    const key = orderKey(order, now);
    if (key) {
      orderBy.push(key[0]);
      orderParams.push(...key[1]);
    }
    if (tab === 'news') orderBy.push('r.created_at DESC');
    else if (tab === 'hot') orderBy.push('r.browse DESC');
    else if (!key) orderBy.push('r.home_top DESC');
    orderBy.push('COALESCE(r.refreshed_at, r.created_at) DESC', 'r.id DESC');

    const limit = Math.min(positiveInt(field(req, 'limit')) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const page = positiveInt(field(req, 'page')) ?? 1;
    const from = `${joins} WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
    const rows = db
      .prepare(`${columns} ${from} ORDER BY ${orderBy.join(', ')} LIMIT ? OFFSET ?`)
      .all(...params, ...orderParams, limit, (page - 1) * limit) as ResourceRow[];
    ok(res, {
      data: rows.map((row) => record(req, row, now)),
      total,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / limit)),
      per_page: limit,
    });
  }));

  const byId = db.prepare(`${columns} ${joins} WHERE r.id = ?`);
  const contactOf = db.prepare('SELECT gift, card FROM contacts WHERE member_id = ? AND resource_id = ?');

  /** A listing that members can act on: approved and shown. */
  function visible(req: Request): ResourceRow {
    const id = positiveInt(field(req, 'id'));
    const row = id ? (byId.get(id) as ResourceRow | undefined) : undefined;
    if (!row || row.status !== 1 || row.is_show !== 1) throw new Refusal('资源不存在或已下架');
    return row;
  }

  /**
   * Whether a viewer sees the publisher's WeChat number and QR picture: the
   * publisher always; anyone on a listing pinned on the home feed or in its
   * category; a member who took it with a free contact (resource/getContactWay)
   * or unlocked it with a contact card (resource/executeControls, kind 3).
   * Everyone else gets empty texts, and the held-back form entries 4 and 5
   * (the contact person and phone) are left out of the answer for them, so
   * they never reach a device that has not revealed the contact way.
   */
  const HELD_BACK_ENTRIES = new Set([4, 5]);

  function revealsContact(row: ResourceRow, viewer: Member | undefined, contact: ContactRow | undefined): boolean {
    if (viewer && viewer.id === row.member_id) return true;
    if (row.home_top || row.category_top) return true;
    return !!contact && (contact.gift === 1 || contact.card === 1);
  }

  const areaNames = db.prepare('SELECT a.name FROM resource_areas ra JOIN areas a ON a.id = ra.area_id WHERE ra.resource_id = ? ORDER BY a.id');
  const values = db.prepare('SELECT field_id AS id, title, type, value FROM resource_values WHERE resource_id = ? ORDER BY sort, field_id');
  const counts = db.prepare(`SELECT
    (SELECT COUNT(*) FROM contacts WHERE resource_id = @id) AS contact,
    (SELECT COUNT(*) FROM collects WHERE resource_id = @id) AS collect,
    (SELECT ROUND(AVG(score), 1) FROM scores WHERE resource_id = @id) AS score`);
  const linkmen = db.prepare(`SELECT k.created_at, m.avatar, m.nickname, m.vip, m.vip_expires, m.real_name_switch
    FROM contacts k JOIN members m ON m.id = k.member_id WHERE k.resource_id = ? ORDER BY k.created_at DESC, k.rowid DESC LIMIT 10`);
  const viewed = db.prepare('UPDATE resources SET browse = browse + 1 WHERE id = ?');
  const visit = db.prepare(`INSERT INTO visitors (resource_id, member_id, visits, first_at, last_at) VALUES (?, ?, 1, ?, ?)
    ON CONFLICT (resource_id, member_id) DO UPDATE SET visits = visits + 1, last_at = excluded.last_at`);
  const collected = db.prepare('SELECT 1 FROM collects WHERE member_id = ? AND resource_id = ?');
  const scored = db.prepare('SELECT 1 FROM scores WHERE member_id = ? AND resource_id = ?');

  route(r, '/resource/details', handle((req, res) => {
    const now = ctx.now();
    const viewer = res.locals.member;
    const id = positiveInt(field(req, 'id'));
    const row = id ? (byId.get(id) as ResourceRow | undefined) : undefined;
    const isAuthor = !!viewer && !!row && viewer.id === row.member_id;
    // The publisher may open a listing under review or taken down; nobody else.
    if (!row || (!isAuthor && (row.status !== 1 || row.is_show !== 1))) throw new Refusal('资源不存在或已下架');

    db.transaction(() => {
      viewed.run(row.id);
      if (viewer && !isAuthor) visit.run(row.id, viewer.id, now, now);
    })();

    const contact = viewer ? (contactOf.get(viewer.id, row.id) as ContactRow | undefined) : undefined;
    const reveal = revealsContact(row, viewer, contact);
    const c = counts.get({ id: row.id }) as { contact: number; collect: number; score: number | null };
    const list = (values.all(row.id) as { id: number; title: string; type: string; value: string }[])
      .filter((v) => reveal || !HELD_BACK_ENTRIES.has(v.id))
      .map((v) => {
      const value = JSON.parse(v.value) as unknown;
      return {
        id: v.id,
        title: v.title,
        type: v.type,
        value: Array.isArray(value) ? value.map((p) => fullUrl(req, String(p))) : fullHtml(req, String(value)),
      };
    });

    ok(res, {
      id: row.id,
      isAuthor: isAuthor ? 1 : 0,
      subject: row.subject,
      browse: row.browse + 1,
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
      used: { home_top: row.home_top, category_top: row.category_top, refresh: row.refresh, linkmen: contact?.card === 1 ? 1 : 0 },
      list,
      isscore: viewer && scored.get(viewer.id, row.id) ? 1 : 0,
      score: c.score ?? 0,
      contact: c.contact,
      collect: c.collect,
      isCollect: viewer && collected.get(viewer.id, row.id) ? 1 : 0,
      linkmanList: (linkmen.all(row.id) as (Parameters<typeof publisherSummary>[1] & { created_at: number })[]).map((k) => ({
        user: publisherSummary(req, k, now),
        createtime: showTime(k.created_at),
      })),
      safety_tips: fullHtml(req, getSetting<string>(db, 'safety_tips') ?? ''),
    });
  }));

  const spendGift = db.prepare('UPDATE members SET residue_gift_num = residue_gift_num - 1 WHERE id = ? AND residue_gift_num > 0');
  const takeByGift = db.prepare(`INSERT INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 1, 0, ?)
    ON CONFLICT (member_id, resource_id) DO UPDATE SET gift = 1`);
  route(r, '/resource/getContactWay', requireMember, handle((req, res) => {
    const me = member(res);
    const row = visible(req);
    if (row.member_id === me.id) throw new Refusal('不能获取自己的联系方式');
    if (!me.wechat_no) throw new Refusal('请先完善微信号');
    db.transaction(() => {
      const contact = contactOf.get(me.id, row.id) as ContactRow | undefined;
      // A contact way already open to this member costs nothing again.
      if (!revealsContact(row, me, contact) && spendGift.run(me.id).changes !== 1) throw new Refusal('免费联系次数已用完');
      takeByGift.run(me.id, row.id, ctx.now());
    })();
    ok(res, { wechat_no: row.wechat_no, wechat_image: fullUrl(req, row.wechat_image) }, '获取成功');
  }));

  const logView = db.prepare('INSERT INTO contact_logs (member_id, resource_id, created_at) VALUES (?, ?, ?)');
  route(r, '/resource/createLinkmanLog', requireMember, handle((req, res) => {
    const me = member(res);
    const row = visible(req);
    if (row.member_id === me.id) throw new Refusal('不能查看自己的联系方式');
    if (!revealsContact(row, me, contactOf.get(me.id, row.id) as ContactRow | undefined)) throw new Refusal('请先获取联系方式');
    logView.run(me.id, row.id, ctx.now());
    ok(res, null, '记录成功');
  }));

  const uncollect = db.prepare('DELETE FROM collects WHERE member_id = ? AND resource_id = ?');
  const collect = db.prepare('INSERT INTO collects (member_id, resource_id, created_at) VALUES (?, ?, ?)');
  route(r, '/resource/collect', requireMember, handle((req, res) => {
    const me = member(res);
    const row = visible(req);
    const on = db.transaction(() => {
      if (uncollect.run(me.id, row.id).changes > 0) return 0;
      collect.run(me.id, row.id, ctx.now());
      return 1;
    })();
    ok(res, { isCollect: on }, on ? '收藏成功' : '已取消收藏');
  }));

  const addScore = db.prepare('INSERT OR IGNORE INTO scores (member_id, resource_id, score, created_at) VALUES (?, ?, ?, ?)');
  route(r, '/resource/goScore', requireMember, handle((req, res) => {
    const me = member(res);
    const score = field(req, 'score');
    if (!/^[1-5]$/.test(score)) throw new Refusal('请选择1-5分');
    const row = visible(req);
    if (row.member_id === me.id) throw new Refusal('不能给自己评分');
    if (addScore.run(me.id, row.id, Number(score), ctx.now()).changes !== 1) throw new Refusal('您已评分');
    ok(res, null, '评分成功');
  }));

  const stock: Record<1 | 2 | 3 | 4, { column: string; short: string }> = {
    1: { column: 'card_home_top', short: '首页置顶卡不足' },
    2: { column: 'card_category_top', short: '类目置顶卡不足' },
    3: { column: 'card_link', short: '联系卡不足' },
    4: { column: 'card_refresh', short: '刷新卡不足' },
  };
  const takeCard = Object.fromEntries(
    Object.entries(stock).map(([kind, s]) => [kind, db.prepare(`UPDATE members SET ${s.column} = ${s.column} - 1 WHERE id = ? AND ${s.column} > 0`)]),
  );
  const logUse = db.prepare('INSERT INTO prop_uses (member_id, resource_id, prop_type, created_at) VALUES (?, ?, ?, ?)');
  const pin = db.prepare('UPDATE resources SET home_top = 1, updated_at = ? WHERE id = ?');
  const pinInCategory = db.prepare('UPDATE resources SET category_top = 1, updated_at = ? WHERE id = ?');
  const refresh = db.prepare('UPDATE resources SET refresh = 1, refreshed_at = ?, updated_at = ? WHERE id = ?');
  const unlock = db.prepare(`INSERT INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 0, 1, ?)
    ON CONFLICT (member_id, resource_id) DO UPDATE SET card = 1`);
  const kinds: Record<string, (1 | 2 | 3 | 4)[]> = { '1': [1], '2': [2], '3': [3], '4': [4], '1,2': [1, 2], '2,1': [1, 2] };

  route(r, '/resource/executeControls', requireMember, handle((req, res) => {
    const me = member(res);
    const use = lookup(kinds, field(req, 'prop_type').replace(/\s/g, ''));
    if (!use) throw new Refusal('道具类型不正确');
    const row = visible(req);
    const own = row.member_id === me.id;
    if (use[0] === 3 && own) throw new Refusal('不能对自己的信息使用联系卡');
    if (use[0] !== 3 && !own) throw new Refusal('只能对自己发布的信息使用该道具卡');

    db.transaction(() => {
      const now = ctx.now();
      const take = (kind: 1 | 2 | 3 | 4) => {
        if (takeCard[kind].run(me.id).changes !== 1) throw new Refusal(stock[kind].short);
        logUse.run(me.id, row.id, kind, now);
      };
      if (use[0] === 3) {
        const contact = contactOf.get(me.id, row.id) as ContactRow | undefined;
        if (contact?.card) throw new Refusal('已解锁');
        // Already taken with a free contact: the card is not needed again.
        if (!contact?.gift) take(3);
        unlock.run(me.id, row.id, now);
      } else if (use[0] === 4) {
        if (row.refresh) throw new Refusal('已刷新');
        take(4);
        refresh.run(now, now, row.id);
      } else {
        if ((use.includes(1) && row.home_top) || (use.includes(2) && row.category_top)) throw new Refusal('已置顶');
        for (const kind of use) take(kind);
        if (use.includes(1)) pin.run(now, row.id);
        if (use.includes(2)) pinInCategory.run(now, row.id);
      }
    })();
    ok(res, null, '使用成功');
  }));

  return r;
}
