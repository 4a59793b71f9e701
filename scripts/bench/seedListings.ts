// Extra approved listings for the bench's own data folder, so the feed can be
// scrolled to thousands of rows against the stand-in backend. The demo seed is
// laid first (as the backend would on its first start), then the extra rows
// borrow its members and categories.
import { join } from 'node:path';
import { openDatabase } from '../../server/db/index';
import { seedIfEmpty } from '../../server/seed';

const subjects = [
  '招募地推团队，长期合作，日结佣金，支持全国多城市同步开展',
  '网推项目对接：短视频拉新，单价高，结算快，欢迎渠道洽谈',
  '本地生活商家入驻推广，提供物料与培训，寻找城市代理',
  '校园推广资源，覆盖高校三十余所，可承接各类拉新任务',
  'APP 注册推广，合规渠道优先，量大从优，诚信合作',
];

/** Adds `count` approved, shown listings, older than the demo ones, to the database in `dataDir`. */
export function seedListings(dataDir: string, count: number, now = Date.now()): void {
  const db = openDatabase(join(dataDir, 'tarvolin.db'));
  try {
    seedIfEmpty(db, now);
    const members = (db.prepare('SELECT id FROM members ORDER BY id').all() as { id: number }[]).map((m) => m.id);
    const categories = (db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]).map((c) => c.id);
    const insert = db.prepare(`INSERT INTO resources (member_id, category_id, subject, status, is_show, browse, created_at, updated_at)
      VALUES (?, ?, ?, 1, 1, ?, ?, ?)`);
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        // A day and more before now, one minute apart, so they follow the demo listings.
        const created = now - 86_400_000 * 30 - i * 60_000;
        insert.run(members[i % members.length], categories[i % categories.length], `${subjects[i % subjects.length]}（批量 ${i}）`, (i * 37) % 5000, created, created);
      }
    })();
  } finally {
    db.close();
  }
}
