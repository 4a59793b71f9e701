// The publisher's messages, one of each kind, and the publisher's distributor
// account, so the message screen and the centre's name have something to show.
import type { DB } from '../db/index';
import { notify } from '../messages';

const HOUR = 3_600_000;
const PUBLISHER = 1;

/** The publisher's distribution centre (no session: distributor sign-in hands those out). */
export const demoDistributor = { id: 1, memberId: PUBLISHER, mobile: '13800000001', nickname: '张经理的分销中心' } as const;

export function seedAccount(db: DB, now: number): void {
  const listings = db.prepare(`SELECT r.id, r.subject, c.name AS category_name FROM resources r JOIN categories c ON c.id = r.category_id
    WHERE r.member_id = ? ORDER BY r.id LIMIT 2`).all(PUBLISHER) as { id: number; subject: string; category_name: string }[];
  const [passed, refused] = listings;
  if (refused) {
    notify(db, PUBLISHER, 'resource', `你发布的「${refused.subject}」补充材料后请重新提交`,
      { resource_id: refused.id, category_name: refused.category_name, status: 30 }, now - 50 * HOUR);
  }
  notify(db, PUBLISHER, 'withdraw', '提现申请未通过', '收款账户姓名与实名认证不一致，请修改后重新申请', now - 30 * HOUR);
  notify(db, PUBLISHER, 'collect', '你的资源被收藏了', `陈总收藏了你发布的「${passed?.subject ?? '资源'}」`, now - 20 * HOUR);
  notify(db, PUBLISHER, 'link', '陈总获取了你的联系方式', { wechat_no: 'chen_boss01', mobile: '13900000005' }, now - 6 * HOUR);
  if (passed) {
    notify(db, PUBLISHER, 'resource', `你发布的「${passed.subject}」已通过审核`,
      { resource_id: passed.id, category_name: passed.category_name, status: 20 }, now - 2 * HOUR);
  }
  db.prepare('INSERT INTO distributor_accounts (id, member_id, mobile, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(demoDistributor.id, demoDistributor.memberId, demoDistributor.mobile, demoDistributor.nickname, now - 60 * 24 * HOUR);
}
