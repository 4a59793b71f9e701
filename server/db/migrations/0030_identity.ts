// Identity verification: who passed the real-name check (the identity number
// kept masked, since only its check is needed) and the profession and
// enterprise applications with their review.
export default {
  id: 30,
  name: 'identity',
  sql: `
CREATE TABLE real_name_checks (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  real_name TEXT NOT NULL,
  id_no_masked TEXT NOT NULL,
  platform TEXT NOT NULL,
  verified_at INTEGER NOT NULL
);

CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL CHECK (type IN (10, 20)),
  img TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX certifications_member ON certifications(member_id, type, id);
`,
};
