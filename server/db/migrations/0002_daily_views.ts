// One view per viewer, listing and day (China time). A viewer is "m:<member
// id>" for a member, "a:<client address>" for a visitor without a session.
export default {
  id: 2,
  name: 'daily_views',
  sql: `
CREATE TABLE daily_views (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  viewer TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (resource_id, viewer, day)
) WITHOUT ROWID;
`,
};
