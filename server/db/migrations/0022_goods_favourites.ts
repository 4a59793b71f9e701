// Goods as their cards show them, and members' goods favourites. The mall
// adds what else a goods record needs.
export default {
  id: 22,
  name: 'goods_favourites',
  sql: `
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL,
  goods_min_price TEXT NOT NULL,
  goods_min_line_price TEXT NOT NULL,
  goods_sales INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE goods_collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);
`,
};
