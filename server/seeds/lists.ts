// Demo content of the square and of the publisher's own lists: the
// administrators' posts with likes by other members, and for the publisher
// a search history, favourites (listings and goods) and contact records.
import type { DB } from '../db/index';
import { admins, dynamicPosts } from '../data/square';

const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The member whose favourites, contact records and search history are filled in. */
const OWNER_ID = 1;
const historyWords = { info: ['APP拉新', '深圳 地推', '招商加盟'], shop: ['充电宝', '礼品'] };
/** Positions among the other publishers' listings. */
const FAVOURITES = 5;
const CONTACTS = 3;
const GOODS_FAVOURITES = [1, 3, 4];

export function seedLists(db: DB, now: number): void {
  const admin = db.prepare('INSERT INTO admins (id, username, avatar) VALUES (?, ?, ?)');
  for (const a of admins) admin.run(a.id, a.username, a.avatar);

  const post = db.prepare('INSERT INTO dynamics (id, admin_id, category_id, title, images, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT INTO dynamic_likes (dynamic_id, member_id, created_at) VALUES (?, ?, ?)');
  dynamicPosts.forEach((d, i) => {
    const id = i + 1;
    const at = now - d.hoursAgo * HOUR;
    post.run(id, d.admin_id, d.category_id, d.title, JSON.stringify(d.pictures.map((n) => `/assets/img/listing/${n}.svg`)), at);
    // Members 5 to 18 like posts in a fixed pattern; the demo members 1-4 like none.
    for (let m = 5; m <= 18; m++) if ((id * 7 + m * 3) % 5 < 2) like.run(id, m, at + m * 60_000);
  });

  const word = db.prepare('INSERT INTO search_history (member_id, kind, word, searched_at) VALUES (?, ?, ?, ?)');
  for (const [kind, words] of Object.entries(historyWords)) words.forEach((w, i) => word.run(OWNER_ID, kind, w, now - (i + 1) * HOUR));

  const others = (db.prepare('SELECT id FROM resources WHERE member_id <> ? AND status = 1 AND is_show = 1 ORDER BY id LIMIT ?')
    .all(OWNER_ID, FAVOURITES + CONTACTS) as { id: number }[]).map((r) => r.id);
  const collect = db.prepare('INSERT OR IGNORE INTO collects (member_id, resource_id, created_at) VALUES (?, ?, ?)');
  others.slice(0, FAVOURITES).forEach((id, i) => collect.run(OWNER_ID, id, now - (i + 1) * DAY));
  const contact = db.prepare('INSERT OR IGNORE INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 1, 0, ?)');
  others.slice(FAVOURITES).forEach((id, i) => contact.run(OWNER_ID, id, now - (i + 2) * DAY));

  // Goods favourites of the mall's goods, where they exist.
  const goods = db.prepare('INSERT INTO goods_collects (member_id, goods_id, created_at) SELECT ?, id, ? FROM goods WHERE id = ?');
  GOODS_FAVOURITES.forEach((id, i) => goods.run(OWNER_ID, now - (i + 1) * DAY, id));
}
