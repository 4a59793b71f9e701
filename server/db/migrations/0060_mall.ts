// The mall: goods options with price and stock, carts, delivery addresses,
// orders with their goods lines and tracking steps. Amounts are whole fen.
export default {
  id: 60,
  name: 'mall',
  sql: `
ALTER TABLE goods ADD COLUMN images TEXT NOT NULL DEFAULT '[]';
ALTER TABLE goods ADD COLUMN content TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_category ON goods(category_id);

CREATE TABLE goods_spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE goods_spec_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_sku_id TEXT NOT NULL,
  attr_brief TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  line_price INTEGER NOT NULL CHECK (line_price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (goods_id, spec_sku_id)
);

CREATE TABLE cart_rows (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_sku_id TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, spec_sku_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  provincecode TEXT NOT NULL,
  city TEXT NOT NULL,
  citycode TEXT NOT NULL,
  district TEXT NOT NULL,
  adcode TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, deleted);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_no TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  express_price INTEGER NOT NULL,
  pay_price INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  remark TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  platform TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL,
  cause TEXT NOT NULL DEFAULT '',
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  urged_at INTEGER,
  created_at INTEGER NOT NULL,
  pay_time INTEGER,
  freight_time INTEGER,
  receipt_time INTEGER,
  close_time INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_member ON orders(member_id, deleted, status);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL,
  goods_attr TEXT NOT NULL,
  price INTEGER NOT NULL,
  num INTEGER NOT NULL
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE order_tracking (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  context TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_tracking_order ON order_tracking(order_id, at);
`,
};
