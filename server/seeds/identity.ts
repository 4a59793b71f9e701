// The verification records behind the demo members' badges: a real-name check
// for each real-name member and an approved application for each certified
// profession or enterprise.
import type { DB } from '../db/index';

const DAY = 86_400_000;

/** A demo identity number, masked as the real-name check keeps it. */
const MASKED_ID = '440***********0011';

export function seedIdentity(db: DB, now: number): void {
  const members = db.prepare('SELECT id, real_name, real_name_switch, occupation, firm FROM members ORDER BY id').all() as {
    id: number;
    real_name: string;
    real_name_switch: number;
    occupation: number;
    firm: number;
  }[];
  const check = db.prepare('INSERT INTO real_name_checks (member_id, real_name, id_no_masked, platform, verified_at) VALUES (?, ?, ?, ?, ?)');
  const application = db.prepare('INSERT INTO certifications (member_id, type, img, status, created_at, reviewed_at) VALUES (?, ?, ?, 20, ?, ?)');
  for (const m of members) {
    const when = now - (20 + m.id) * DAY;
    if (m.real_name_switch === 1) check.run(m.id, m.real_name, MASKED_ID, 'app', when);
    if (m.occupation === 20) application.run(m.id, 10, '/assets/img/idauth/occupation.svg', when, when + DAY);
    if (m.firm === 20) application.run(m.id, 20, '/assets/img/idauth/firm.svg', when, when + DAY);
  }
}
