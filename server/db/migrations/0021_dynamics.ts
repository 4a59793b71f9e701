// The square: the service's administrators, their posts and members' likes.
export default {
  id: 21,
  name: 'dynamics',
  sql: `
CREATE TABLE admins (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);

-- title is rich text; images a JSON list of picture paths.
CREATE TABLE dynamics (
  id INTEGER PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES admins(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX dynamics_category ON dynamics(category_id, created_at);

CREATE TABLE dynamic_likes (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, member_id)
);
`,
};
