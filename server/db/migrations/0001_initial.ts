// Members, sessions, sign-in codes, WeChat identities, lookups, settings,
// resources and everything members do with them.
export default {
  id: 1,
  name: 'initial',
  sql: `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE config_entries (
  type INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  job_name TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  wechat_no TEXT NOT NULL DEFAULT '',
  wechat_image TEXT NOT NULL DEFAULT '',
  vip INTEGER NOT NULL DEFAULT 0,
  vip_expires INTEGER,
  real_name_switch INTEGER NOT NULL DEFAULT 0,
  avatar_auth INTEGER NOT NULL DEFAULT 0,
  occupation INTEGER NOT NULL DEFAULT 0,
  firm INTEGER NOT NULL DEFAULT 0,
  residue_gift_num INTEGER NOT NULL DEFAULT 0 CHECK (residue_gift_num >= 0),
  card_home_top INTEGER NOT NULL DEFAULT 0 CHECK (card_home_top >= 0),
  card_category_top INTEGER NOT NULL DEFAULT 0 CHECK (card_category_top >= 0),
  card_link INTEGER NOT NULL DEFAULT 0 CHECK (card_link >= 0),
  card_refresh INTEGER NOT NULL DEFAULT 0 CHECK (card_refresh >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  last_active_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES members(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  info_type INTEGER NOT NULL DEFAULT 10,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_type ON categories(type, sort);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX areas_parent ON areas(parent_id, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: 0 awaiting review, 1 approved, 2 rejected; is_show 0 when the
-- publisher has taken the listing down.
CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subject TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  browse INTEGER NOT NULL DEFAULT 0,
  home_top INTEGER NOT NULL DEFAULT 0,
  category_top INTEGER NOT NULL DEFAULT 0,
  refresh INTEGER NOT NULL DEFAULT 0,
  refreshed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX resources_member ON resources(member_id);
CREATE INDEX resources_category ON resources(category_id);

CREATE TABLE resource_areas (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  area_id INTEGER NOT NULL REFERENCES areas(id),
  PRIMARY KEY (resource_id, area_id)
);
CREATE INDEX resource_areas_area ON resource_areas(area_id);

-- The filled-in publishing form: one row per field; value is JSON (a text,
-- or a list of picture paths for type "image").
CREATE TABLE resource_values (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  field_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (resource_id, field_id)
);

CREATE TABLE collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, resource_id)
);
CREATE INDEX collects_resource ON collects(resource_id);

CREATE TABLE scores (
  member_id INTEGER NOT NULL REFERENCES members(id),
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, resource_id)
);
CREATE INDEX scores_resource ON scores(resource_id);

-- A member who took a listing's contact way: by a free contact (gift) and/or
-- by a contact card (card). One row per member and listing: a contact.
CREATE TABLE contacts (
  member_id INTEGER NOT NULL REFERENCES members(id),
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  gift INTEGER NOT NULL DEFAULT 0,
  card INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, resource_id)
);
CREATE INDEX contacts_resource ON contacts(resource_id, created_at);

-- Each opening of a contact way already revealed.
CREATE TABLE contact_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX contact_logs_member ON contact_logs(member_id, created_at);

CREATE TABLE visitors (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  visits INTEGER NOT NULL DEFAULT 1,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (resource_id, member_id)
);

-- Prop cards spent on listings.
CREATE TABLE prop_uses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  prop_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`,
};
