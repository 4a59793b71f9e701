// The distribution programme's demo content: the agent levels, three
// distributor accounts (see `demoDistributors`), the invitation tree of the
// members, the agent's commission from received orders and its withdrawals.
import type { DB } from '../db/index';
import { creditCommission, toCents } from '../commission';
import { agentLevels, commissionOrders, demoDistributorPassword, demoDistributors, demoWithdrawals, invitations } from '../data/distribution';
import { newPassword } from '../routes/distribution';

const DAY = 86_400_000;

/**
 * Order matters here: the levels go in before the accounts that carry a `level_id`, and the
 * accounts before the withdrawals that draw on a balance.
 */
export function seedDistribution(db: DB, now: number): void {
  const level = db.prepare(
    'INSERT INTO agent_levels (id, name, price_cents, content, direct_rate, indirect_rate, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  agentLevels.forEach((l, i) => level.run(l.id, l.name, toCents(l.price), l.content, l.direct, l.indirect, i + 1));

  // The publisher's account may be there already (with the centre's name): it gets the rest.
  const account = db.prepare(`INSERT INTO distributor_accounts (id, member_id, mobile, nickname, avatar, level_id, alipay_no,
    wechat_payment_code, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET avatar = excluded.avatar, level_id = excluded.level_id, alipay_no = excluded.alipay_no,
    wechat_payment_code = excluded.wechat_payment_code, password_salt = excluded.password_salt, password_hash = excluded.password_hash`);
  const password = demoDistributorPassword();
  for (const d of Object.values(demoDistributors)) {
    // Called once per account, so each row stores its own salt and hash although the password is
    // the same.
    const { salt, hash } = newPassword(password);
    account.run(d.id, d.memberId, d.mobile, d.nickname, '/assets/img/avatar/default.svg', d.levelId, d.alipay_no, d.wechat_payment_code, salt, hash, now - 90 * DAY);
  }

  const invite = db.prepare('INSERT INTO invitations (member_id, inviter_id, created_at) VALUES (?, ?, ?)');
  // Dates follow list position: the first entry lands 60 days back, the eleventh 50. A list of
  // more than 61 entries would run into the future.
  invitations.forEach(([member, inviter], i) => invite.run(member, inviter, now - (60 - i) * DAY));

  // Sorted by days ago, largest first, so commission is credited oldest order first. The copy
  // keeps the shared array in its own order.
  const orders = [...commissionOrders].sort((a, b) => b[2] - a[2]);
  // The extra hour keeps an order of 0 days ago in the past.
  for (const [buyer, amount, daysAgo] of orders) creditCommission(db, buyer, amount, now - daysAgo * DAY - 3_600_000);

  // Returns the balance after the change as a bare number; a negative amount adds money back.
  const take = db.prepare('UPDATE distributor_accounts SET balance_cents = balance_cents - ? WHERE id = ? RETURNING balance_cents').pluck();
  const withdrawal = db.prepare(`INSERT INTO withdrawals (distributor_id, type, amount_cents, balance_after_cents, verify, remark, created_at, reviewed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const agent = demoDistributors.agent.id;
  for (const [type, amount, verify, remark, daysAgo] of demoWithdrawals) {
    const cents = toCents(amount);
    const at = now - daysAgo * DAY;
    const after = take.get(cents, agent) as number;
    // Status 10 has no review time; the others are reviewed a day after the request. The recorded
    // balance is the one before any refund: 10000 less a refused 3000 stores 7000, then returns to
    // 10000.
    withdrawal.run(agent, type, cents, after, verify, remark, at, verify === 10 ? null : at + DAY);
    // a refused withdrawal gives its amount back
    if (verify === 30) take.get(-cents, agent);
  }
}
