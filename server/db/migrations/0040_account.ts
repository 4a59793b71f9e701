// The member's account: messages written by the backend's events, feedback,
// the proof of the current mobile number before a change, and the smallest
// distributor account with its sessions (the distribution centre's name).
export default {
  id: 40,
  name: 'account',
  sql: `
-- content: JSON, a record or a text depending on the kind.
CREATE TABLE member_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('resource', 'withdraw', 'link', 'collect')),
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  resource_id INTEGER REFERENCES resources(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX member_messages_member ON member_messages(member_id, id);

-- images: JSON list of stored upload paths.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The member proved the current number with a code; a change must follow soon.
CREATE TABLE mobile_checks (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  checked_at INTEGER NOT NULL
);

CREATE TABLE distributor_accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE distributor_sessions (
  token_hash TEXT PRIMARY KEY,
  distributor_id INTEGER NOT NULL REFERENCES distributor_accounts(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX distributor_sessions_account ON distributor_sessions(distributor_id);
`,
};
