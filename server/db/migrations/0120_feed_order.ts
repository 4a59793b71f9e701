// What the feed needs so that a page costs the same at any length of the
// feed and at any depth:
// - every order and filter read from the listing's own row: `sort_at` (a
//   refreshed listing counts as new), the counts of contacts, favourites and
//   scores, and the publisher's badges, copied onto each listing by triggers;
// - one index per order, over the shown listings, so that a page is a seek;
// - what changed, for each process to adjust what it keeps: every change of
//   a listing's place in some feed as its row before and after
//   (`listing_changes`, the latest 4096 only), and a counter per thing that
//   moves many listings at once (`feed_marks`): a publisher's badges, a
//   publisher's activity, the areas of a shown listing.

/** The listing's columns that decide whether it is in a feed and where. */
const STATE = [
  'id', 'member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'sort_at', 'home_top', 'category_top',
  'browse', 'contact_count', 'collect_count', 'score_count', 'pub_real', 'pub_firm', 'pub_avatar', 'pub_vip', 'pub_vip_until',
];
/** Those that a listing's own update changes; the publisher's badges are counted in `feed_marks` instead. */
const OWN = ['member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'refreshed_at', 'home_top', 'category_top', 'browse',
  'contact_count', 'collect_count', 'score_count'];

const state = (row: 'OLD' | 'NEW') => `json_object(${STATE.map((c) => `'${c}', ${row}.${c}`).join(', ')})`;
const changed = OWN.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
const shown = 'status = 1 AND is_show = 1';

/** The orders of the feed: each index's columns, followed by the rowid (the listing's id). */
const orders: Record<string, string> = {
  feed_home_top: 'home_top, sort_at',
  feed_category_top: 'category_top, sort_at',
  feed_created: 'created_at, sort_at',
  feed_browse: 'browse, sort_at',
  feed_created_browse: 'created_at, browse, sort_at',
  feed_member: 'member_id, sort_at',
  feed_member_created: 'member_id, created_at, sort_at',
  feed_member_browse: 'member_id, browse, sort_at',
};
for (const [name, column] of Object.entries({ real: 'pub_real', avatar: 'pub_avatar', msg: 'contact_count', collect: 'collect_count', evaluate: 'score_count', vip: 'pub_vip' })) {
  orders[`feed_${name}`] = `${column}, sort_at`;
  orders[`feed_${name}_created`] = `${column}, created_at, sort_at`;
  orders[`feed_${name}_browse`] = `${column}, browse, sort_at`;
}
const indexes = Object.entries(orders)
  .map(([name, columns]) => `CREATE INDEX ${name} ON resources(${columns}) WHERE ${shown}${name.startsWith('feed_vip') ? ' AND pub_vip > 0' : ''};`)
  .join('\n');

/** A trigger pair keeping a listing's count of rows in `table`. */
const counted = (table: string, column: string) => `
CREATE TRIGGER ${table}_counted AFTER INSERT ON ${table} BEGIN
  UPDATE resources SET ${column} = ${column} + 1 WHERE id = NEW.resource_id;
END;
CREATE TRIGGER ${table}_uncounted AFTER DELETE ON ${table} BEGIN
  UPDATE resources SET ${column} = ${column} - 1 WHERE id = OLD.resource_id;
END;
CREATE TRIGGER ${table}_moved AFTER UPDATE OF resource_id ON ${table} WHEN OLD.resource_id IS NOT NEW.resource_id BEGIN
  UPDATE resources SET ${column} = ${column} - 1 WHERE id = OLD.resource_id;
  UPDATE resources SET ${column} = ${column} + 1 WHERE id = NEW.resource_id;
END;
UPDATE resources SET ${column} = (SELECT COUNT(*) FROM ${table} k WHERE k.resource_id = resources.id);`;

const badges = 'real_name_switch, firm, avatar_auth <> 0, vip, vip_expires';
const hasShown = (member: string) => `EXISTS (SELECT 1 FROM resources WHERE member_id = ${member} AND ${shown})`;
const areaShown = (row: string) => `EXISTS (SELECT 1 FROM resources WHERE id = ${row}.resource_id AND ${shown})`;

export default {
  id: 120,
  name: 'feed_order',
  sql: `
ALTER TABLE resources ADD COLUMN sort_at INTEGER GENERATED ALWAYS AS (COALESCE(refreshed_at, created_at)) VIRTUAL;
ALTER TABLE resources ADD COLUMN contact_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resources ADD COLUMN collect_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resources ADD COLUMN score_count INTEGER NOT NULL DEFAULT 0;
-- The publisher's badges: real_name_switch, firm, avatar_auth <> 0, vip and vip_expires of members.
ALTER TABLE resources ADD COLUMN pub_real INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resources ADD COLUMN pub_firm INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resources ADD COLUMN pub_avatar INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resources ADD COLUMN pub_vip INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resources ADD COLUMN pub_vip_until INTEGER;
UPDATE resources SET (pub_real, pub_firm, pub_avatar, pub_vip, pub_vip_until) = (SELECT ${badges} FROM members m WHERE m.id = resources.member_id);
${counted('contacts', 'contact_count')}
${counted('collects', 'collect_count')}
${counted('scores', 'score_count')}

${indexes}
CREATE INDEX members_active ON members(last_active_at);
CREATE INDEX members_vip_expires ON members(vip_expires) WHERE vip > 0;

-- seq follows the order of commits; each process reads the changes after the last one it read.
CREATE TABLE listing_changes (
  seq INTEGER PRIMARY KEY,
  before TEXT,
  after TEXT
);
CREATE TRIGGER listing_changes_kept AFTER INSERT ON listing_changes BEGIN
  DELETE FROM listing_changes WHERE seq <= NEW.seq - 4096;
END;

CREATE TABLE feed_marks (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  badges INTEGER NOT NULL,
  activity INTEGER NOT NULL,
  areas INTEGER NOT NULL
);
INSERT INTO feed_marks (id, badges, activity, areas) VALUES (1, 0, 0, 0);

CREATE TRIGGER resources_feed_insert AFTER INSERT ON resources BEGIN
  UPDATE resources SET (pub_real, pub_firm, pub_avatar, pub_vip, pub_vip_until) = (SELECT ${badges} FROM members WHERE id = NEW.member_id)
    WHERE id = NEW.id;
  INSERT INTO listing_changes (before, after) SELECT NULL, ${state('NEW').replaceAll('NEW.', 'r.')} FROM resources r WHERE r.id = NEW.id;
END;
CREATE TRIGGER resources_feed_update AFTER UPDATE ON resources WHEN ${changed} BEGIN
  INSERT INTO listing_changes (before, after) VALUES (${state('OLD')}, ${state('NEW')});
END;
CREATE TRIGGER resources_feed_delete AFTER DELETE ON resources BEGIN
  INSERT INTO listing_changes (before, after) VALUES (${state('OLD')}, NULL);
END;

CREATE TRIGGER members_feed_badges AFTER UPDATE OF real_name_switch, firm, avatar_auth, vip, vip_expires ON members
WHEN OLD.real_name_switch IS NOT NEW.real_name_switch OR OLD.firm IS NOT NEW.firm OR (OLD.avatar_auth <> 0) IS NOT (NEW.avatar_auth <> 0)
  OR OLD.vip IS NOT NEW.vip OR OLD.vip_expires IS NOT NEW.vip_expires BEGIN
  UPDATE feed_marks SET badges = badges + 1 WHERE ${hasShown('NEW.id')};
  UPDATE resources SET (pub_real, pub_firm, pub_avatar, pub_vip, pub_vip_until) = (SELECT ${badges.split(', ').map((c) => `NEW.${c}`).join(', ')})
    WHERE member_id = NEW.id;
END;
CREATE TRIGGER members_feed_activity AFTER UPDATE OF last_active_at ON members WHEN OLD.last_active_at IS NOT NEW.last_active_at BEGIN
  UPDATE feed_marks SET activity = activity + 1 WHERE ${hasShown('NEW.id')};
END;

CREATE TRIGGER resource_areas_feed_insert AFTER INSERT ON resource_areas WHEN ${areaShown('NEW')} BEGIN
  UPDATE feed_marks SET areas = areas + 1;
END;
CREATE TRIGGER resource_areas_feed_delete AFTER DELETE ON resource_areas WHEN ${areaShown('OLD')} BEGIN
  UPDATE feed_marks SET areas = areas + 1;
END;
CREATE TRIGGER resource_areas_feed_update AFTER UPDATE ON resource_areas BEGIN
  UPDATE feed_marks SET areas = areas + 1;
END;
CREATE TRIGGER areas_feed_insert AFTER INSERT ON areas BEGIN UPDATE feed_marks SET areas = areas + 1; END;
CREATE TRIGGER areas_feed_update AFTER UPDATE ON areas BEGIN UPDATE feed_marks SET areas = areas + 1; END;
CREATE TRIGGER areas_feed_delete AFTER DELETE ON areas BEGIN UPDATE feed_marks SET areas = areas + 1; END;
`,
};
