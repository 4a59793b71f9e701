// Every stored upload and who sent it (the daily quota per member).
export default {
  id: 4,
  name: 'uploads',
  sql: `
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id, created_at);
`,
};
