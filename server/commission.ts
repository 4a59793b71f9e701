// Commission: when a member receives a mall order, the distributor linked to
// the member who invited them earns the direct rate of its agent level, and
// the distributor linked to that inviter's own inviter the indirect rate.
// A distributor without an agent level, or without a linked member, earns
// nothing. The buyer's spending is counted either way.
import { type DB, writeTransaction } from './db/index';

/** Yuan as whole cents; amounts in the store are cents. */
export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Cents as the app shows yuan: "12.50". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

interface Earner {
  id: number;
  direct_rate: number;
  indirect_rate: number;
}

function statements(db: DB) {
  return {
    inviterOf: db.prepare('SELECT inviter_id FROM invitations WHERE member_id = ?').pluck(),
    earnerOf: db.prepare(`SELECT a.id, l.direct_rate, l.indirect_rate FROM distributor_accounts a
      JOIN agent_levels l ON l.id = a.level_id WHERE a.member_id = ?`),
    spent: db.prepare(`INSERT INTO member_spending (member_id, amount_cents) VALUES (?, ?)
      ON CONFLICT (member_id) DO UPDATE SET amount_cents = amount_cents + excluded.amount_cents`),
    record: db.prepare('INSERT INTO commissions (distributor_id, buyer_id, total_cents, money_cents, created_at) VALUES (?, ?, ?, ?, ?)'),
    credit: db.prepare('UPDATE distributor_accounts SET balance_cents = balance_cents + ? WHERE id = ?'),
  };
}

// Statements are prepared once per database.
const prepared = new WeakMap<DB, ReturnType<typeof statements>>();

function statementsOf(db: DB): ReturnType<typeof statements> {
  let s = prepared.get(db);
  if (!s) {
    s = statements(db);
    prepared.set(db, s);
  }
  return s;
}

/**
 * Credits the commission of a received mall order of `memberId` worth
 * `orderAmount` yuan, at `now`; answers the cents credited per distributor.
 * Runs in its own transaction, or in the caller's when there is one.
 */
export function creditCommission(db: DB, memberId: number, orderAmount: number, now: number): { distributorId: number; cents: number }[] {
  const s = statementsOf(db);
  const total = toCents(orderAmount);
  if (!Number.isFinite(total) || total <= 0) return [];
  return writeTransaction(db, () => {
    s.spent.run(memberId, total);
    const credited: { distributorId: number; cents: number }[] = [];
    const direct = s.inviterOf.get(memberId) as number | undefined;
    const indirect = direct === undefined ? undefined : (s.inviterOf.get(direct) as number | undefined);
    const tiers: [number | undefined, 'direct_rate' | 'indirect_rate'][] = [
      [direct, 'direct_rate'],
      [indirect, 'indirect_rate'],
    ];
    for (const [inviter, rate] of tiers) {
      if (inviter === undefined) continue;
      const earner = s.earnerOf.get(inviter) as Earner | undefined;
      if (!earner) continue;
      const cents = Math.floor((total * earner[rate]) / 1000);
      if (cents <= 0) continue;
      s.record.run(earner.id, memberId, total, cents, now);
      s.credit.run(cents, earner.id);
      credited.push({ distributorId: earner.id, cents });
    }
    return credited;
  })();
}
