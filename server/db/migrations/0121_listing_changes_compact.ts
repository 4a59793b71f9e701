// Lighter writes for every change of a listing: its row before and after as
// JSON arrays of the columns below, in this order, rather than objects; and
// the log trimmed to its latest 4096 changes once every 256, rather than at
// each. The changes logged before are dropped: each process then starts its
// kept feeds afresh.

/** The listing's columns that decide whether it is in a feed and where, in the order they are logged. */
const STATE = [
  'id', 'member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'sort_at', 'home_top', 'category_top',
  'browse', 'contact_count', 'collect_count', 'score_count', 'pub_real', 'pub_firm', 'pub_avatar', 'pub_vip', 'pub_vip_until',
];
const OWN = ['member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'refreshed_at', 'home_top', 'category_top', 'browse',
  'contact_count', 'collect_count', 'score_count'];

const state = (row: string) => `json_array(${STATE.map((c) => `${row}.${c}`).join(', ')})`;
const changed = OWN.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
const badges = 'real_name_switch, firm, avatar_auth <> 0, vip, vip_expires';

export default {
  id: 121,
  name: 'listing_changes_compact',
  sql: `
DROP TRIGGER listing_changes_kept;
DROP TRIGGER resources_feed_insert;
DROP TRIGGER resources_feed_update;
DROP TRIGGER resources_feed_delete;
DELETE FROM listing_changes;

CREATE TRIGGER listing_changes_kept AFTER INSERT ON listing_changes WHEN NEW.seq % 256 = 0 BEGIN
  DELETE FROM listing_changes WHERE seq <= NEW.seq - 4096;
END;
CREATE TRIGGER resources_feed_insert AFTER INSERT ON resources BEGIN
  UPDATE resources SET (pub_real, pub_firm, pub_avatar, pub_vip, pub_vip_until) = (SELECT ${badges} FROM members WHERE id = NEW.member_id)
    WHERE id = NEW.id;
  INSERT INTO listing_changes (before, after) SELECT NULL, ${state('r')} FROM resources r WHERE r.id = NEW.id;
END;
CREATE TRIGGER resources_feed_update AFTER UPDATE ON resources WHEN ${changed} BEGIN
  INSERT INTO listing_changes (before, after) VALUES (${state('OLD')}, ${state('NEW')});
END;
CREATE TRIGGER resources_feed_delete AFTER DELETE ON resources BEGIN
  INSERT INTO listing_changes (before, after) VALUES (${state('OLD')}, NULL);
END;
`,
};
