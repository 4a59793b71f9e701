// Why a listing was rejected, and the reports members file against listings.
export default {
  id: 10,
  name: 'publishing',
  sql: `
ALTER TABLE resources ADD COLUMN reason TEXT NOT NULL DEFAULT '';

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  category_ids TEXT NOT NULL,
  explain TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_resource ON reports(resource_id);
`,
};
