// The distribution programme: the distributor's password, level, balance and
// withdrawal accounts, agent levels and their orders, who invited whom, commission and withdrawals.
// Amounts are whole cents.
export default {
  id: 70,
  name: 'distribution',
  sql: `
CREATE TABLE agent_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  content TEXT NOT NULL,
  -- commission on an invited member's received order, in per mille
  direct_rate INTEGER NOT NULL,
  indirect_rate INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

-- the distributor account gets its password, level, balance and withdrawal accounts;
-- member_id is the linked member account, through which commission arrives
ALTER TABLE distributor_accounts ADD COLUMN password_salt TEXT NOT NULL DEFAULT '';
ALTER TABLE distributor_accounts ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE distributor_accounts ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
ALTER TABLE distributor_accounts ADD COLUMN level_id INTEGER REFERENCES agent_levels(id);
ALTER TABLE distributor_accounts ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0);
ALTER TABLE distributor_accounts ADD COLUMN alipay_no TEXT NOT NULL DEFAULT '';
ALTER TABLE distributor_accounts ADD COLUMN wechat_payment_code TEXT NOT NULL DEFAULT '';
CREATE INDEX distributor_accounts_member ON distributor_accounts(member_id);

-- failed sign-ins per mobile number, known or not
CREATE TABLE distributor_login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);

CREATE TABLE agent_orders (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  distributor_id INTEGER NOT NULL REFERENCES distributor_accounts(id),
  level_id INTEGER NOT NULL REFERENCES agent_levels(id),
  price_cents INTEGER NOT NULL,
  pay_type TEXT NOT NULL,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);

-- a member who joined through another member's invitation
CREATE TABLE invitations (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  inviter_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations(inviter_id);

-- what a member spent on received mall orders
CREATE TABLE member_spending (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  amount_cents INTEGER NOT NULL
);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES distributor_accounts(id),
  buyer_id INTEGER NOT NULL REFERENCES members(id),
  total_cents INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX commissions_distributor ON commissions(distributor_id, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES distributor_accounts(id),
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  balance_after_cents INTEGER NOT NULL,
  -- 10 under review, 20 paid out, 30 refused (the amount goes back)
  verify INTEGER NOT NULL DEFAULT 10,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_distributor ON withdrawals(distributor_id, id);
`,
};
