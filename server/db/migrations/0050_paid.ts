// Membership levels and prop cards on sale, the orders members pay for them,
// and the welfare items members claim. Prices are kept in fen.
export default {
  id: 50,
  name: 'paid',
  sql: `
CREATE TABLE vip_levels (
  level INTEGER PRIMARY KEY CHECK (level IN (1, 2)),
  name TEXT NOT NULL,
  rights TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE vip_prices (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL REFERENCES vip_levels(level),
  title TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  apple_price_fen INTEGER NOT NULL CHECK (apple_price_fen > 0),
  apple_id TEXT NOT NULL UNIQUE,
  subtext TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (level, title)
);
CREATE TABLE prop_kinds (
  id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 4),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  example_image TEXT NOT NULL
);
CREATE TABLE prop_goods (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL REFERENCES prop_kinds(id),
  attr TEXT NOT NULL,
  cards INTEGER NOT NULL CHECK (cards > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  timeliness TEXT NOT NULL,
  ios_name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);
CREATE TABLE paid_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('vip', 'prop')),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('wechat', 'alipay', 'apple')),
  vip_price_id INTEGER REFERENCES vip_prices(id),
  prop_goods_id INTEGER REFERENCES prop_goods(id),
  goods_num INTEGER NOT NULL DEFAULT 1 CHECK (goods_num > 0),
  resource_id INTEGER REFERENCES resources(id),
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  vip_expires_after INTEGER,
  CHECK ((kind = 'vip') = (vip_price_id IS NOT NULL) AND (kind = 'prop') = (prop_goods_id IS NOT NULL))
);
CREATE INDEX paid_orders_member ON paid_orders(member_id, kind, paid_at);
CREATE TABLE welfare_items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  abstract TEXT NOT NULL,
  card_kind INTEGER NOT NULL REFERENCES prop_kinds(id),
  cards INTEGER NOT NULL CHECK (cards > 0),
  claims INTEGER NOT NULL CHECK (claims > 0),
  sort INTEGER NOT NULL
);
CREATE TABLE welfare_claims (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  item_id INTEGER NOT NULL REFERENCES welfare_items(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX welfare_claims_member ON welfare_claims(member_id, item_id);
`,
};
