// Demo posts for "my posts": the publisher's post that review turned down,
// with its reason, so each review state shows from the start.
import type { DB } from '../db/index';
import { demoRejection } from '../data/publishing';

const HOUR = 3_600_000;

/** The publisher's rejected post (id found by subject, ids are planned by the main seed). */
export const demoRejectedSubject = '校园兼职推广，寻高校代理';

export function seedPublishing(db: DB, now: number): void {
  const created = now - 6 * HOUR;
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO resources (member_id, category_id, subject, status, is_show, reason, created_at, updated_at)
      VALUES (1, 1, ?, 2, 1, ?, ?, ?)`)
    .run(demoRejectedSubject, demoRejection, created, created);
  const id = Number(lastInsertRowid);
  const area = db.prepare("SELECT id FROM areas WHERE name = '深圳市' AND parent_id <> 0").get() as { id: number } | undefined;
  if (area) db.prepare('INSERT INTO resource_areas (resource_id, area_id) VALUES (?, ?)').run(id, area.id);
  const value = db.prepare('INSERT INTO resource_values (resource_id, field_id, title, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const values: [number, string, string, unknown][] = [
    [1, '项目介绍', 'textarea', '覆盖深圳20所高校<br>招募校园代理，按单结算'],
    [2, '合作方式', 'text', '按单结算，周结'],
    [3, '资源图片', 'image', ['/assets/img/listing/8.svg']],
    [4, '联系人', 'text', '张经理'],
    [5, '联系电话', 'text', '12345'],
    [6, '补充说明', 'textarea2', ''],
  ];
  values.forEach(([fieldId, title, type, v], i) => value.run(id, fieldId, title, type, JSON.stringify(v), i + 1));
}
