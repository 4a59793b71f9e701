// The dynamics square: the administrators' posts by category, and members'
// likes, switched on and off by the same call.
import { z } from 'zod';
import type { Paged } from '../../src/api/contract';
import type { DynamicRecord } from '../../src/api/contracts/lists';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { showTime } from '../days';
import { positiveInt, recordId, text } from '../fields';
import { flag, fullHtml, fullUrl, Refusal } from '../http';
import { pageFields, pageOf } from './lists';
import { writeTransaction } from '../db/index';

const GONE = '动态不存在';

/**
 * A row as the page query returns it: images is still JSON text, and mine is the 0 or 1 that
 * EXISTS yields.
 */
interface DynamicRow {
  id: number;
  title: string;
  images: string;
  created_at: number;
  username: string;
  avatar: string;
  likes: number;
  mine: number;
}

export function squareCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  // A null category switches the condition off. Count and page share this text, so the total
  // follows the same category as the rows.
  const filter = 'WHERE (@category IS NULL OR d.category_id = @category)';
  const count = db.prepare(`SELECT COUNT(*) AS n FROM dynamics d ${filter}`);
  // The id breaks ties between posts of the same time; without it their order could differ from
  // page to page.
  const page = db.prepare(`SELECT d.id, d.title, d.images, d.created_at, a.username, a.avatar,
      (SELECT COUNT(*) FROM dynamic_likes l WHERE l.dynamic_id = d.id) AS likes,
      EXISTS (SELECT 1 FROM dynamic_likes l WHERE l.dynamic_id = d.id AND l.member_id = @member) AS mine
    FROM dynamics d JOIN admins a ON a.id = d.admin_id ${filter}
    ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`);
  const exists = db.prepare('SELECT 1 FROM dynamics WHERE id = ?');
  const unlike = db.prepare('DELETE FROM dynamic_likes WHERE dynamic_id = ? AND member_id = ?');
  const like = db.prepare('INSERT INTO dynamic_likes (dynamic_id, member_id, created_at) VALUES (?, ?, ?)');
  const likes = db.prepare('SELECT COUNT(*) AS n FROM dynamic_likes WHERE dynamic_id = ?');

  // Deletes first and reads the earlier state from the change count. On a post with 4 likes, a
  // member who has not liked it deletes nothing, inserts a row and gets 5; the next call deletes
  // that row and gets 4. The count is read last, so it includes the change.
  const toggle = writeTransaction(db, (id: number, memberId: number, now: number) => {
    const liked = unlike.run(id, memberId).changes === 0;
    if (liked) like.run(id, memberId, now);
    return { islike: flag(liked), like: (likes.get(id) as { n: number }).n };
  });

  return [
    defineCall(
      'dynamic/index',
      'GET',
      // "" (or an id that is no number) for every category.
      z.object({ ...pageFields, category_id: text().transform(positiveInt) }),
      ({ page: p, limit, category_id }, { req, viewer }): Paged<DynamicRecord> => {
        // A visitor is looked up as member 0, so that mine has a number to compare with. Pages
        // start at 1: page 3 with a limit of 10 skips 20 rows.
        const params = { category: category_id ?? null, member: viewer?.id ?? 0, limit, offset: (p - 1) * limit };
        const rows = page.all(params) as DynamicRow[];
        return pageOf(
          rows.map((d) => ({
            id: d.id,
            admin: { avatar: fullUrl(req, d.avatar), username: d.username },
            createtime_text: showTime(d.created_at),
            title: fullHtml(req, d.title),
            images_url: (JSON.parse(d.images) as string[]).map((path) => fullUrl(req, path)),
            islike: flag(d.mine),
            like: d.likes,
          })),
          (count.get(params) as { n: number }).n,
          p,
          limit,
        );
      },
    ),

    defineMemberCall('dynamic/golike', 'GET', z.object({ id: recordId(GONE) }), ({ id }, { me }) => {
      // The toggle does not look the post up itself, so a missing one has to be refused before it
      // runs.
      if (!exists.get(id)) throw new Refusal(GONE);
      return toggle(id, me.id, ctx.now());
    }, '操作成功'),
  ];
}
