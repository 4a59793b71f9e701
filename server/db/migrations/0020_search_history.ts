// The words a member searched, per kind ("info" resources, "shop" goods);
// a word searched again moves to the front.
export default {
  id: 20,
  name: 'search_history',
  sql: `
CREATE TABLE search_history (
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  word TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, kind, word)
);
CREATE INDEX search_history_latest ON search_history(member_id, kind, searched_at);
`,
};
