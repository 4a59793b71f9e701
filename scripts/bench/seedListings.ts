// Extra approved listings for the bench's own data folder, so the feed can be
// scrolled to thousands of rows against the stand-in backend. The demo seed is
// laid first (as the backend would on its first start), then the extra rows
// borrow its members and categories.
// Run alone to fill a data folder for the stand-in:
// `npx tsx scripts/bench/seedListings.ts <data folder> <count>`, then
// `DATA_DIR=<data folder> npm run serve`.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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
    // The listings' indexes are built once after the rows rather than row by row: the same indexes, sooner.
    const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'resources' AND sql IS NOT NULL").all() as { name: string; sql: string }[];
    db.transaction(() => {
      for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);
      for (let i = 1; i <= count; i++) {
        // A day and more before now, one minute apart, so they follow the demo listings.
        const created = now - 86_400_000 * 30 - i * 60_000;
        insert.run(members[i % members.length], categories[i % categories.length], `${subjects[i % subjects.length]}（批量 ${i}）`, (i * 37) % 5000, created, created);
      }
      for (const { sql } of indexes) db.exec(sql);
    })();
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dataDir, count] = process.argv.slice(2);
  if (!dataDir || !/^\d+$/.test(count ?? '')) {
    console.error('usage: npx tsx scripts/bench/seedListings.ts <data folder> <count>');
    process.exit(1);
  }
  const started = performance.now();
  mkdirSync(resolve(dataDir), { recursive: true });
  seedListings(resolve(dataDir), Number(count));
  console.log(`${count} listings added to ${resolve(dataDir, 'tarvolin.db')} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
