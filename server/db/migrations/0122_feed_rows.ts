// What a feed row shows besides the listing's place: the publisher's name,
// picture and badges, and the category's name. Each process keeps the rows it
// showed; a change of a listing's own columns is in `listing_changes` (the
// refresh mark now too), a change of what a row shows of a publisher with
// listings shown, or of a category, is counted in `feed_marks`.

const STATE = [
  'id', 'member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'sort_at', 'home_top', 'category_top',
  'browse', 'contact_count', 'collect_count', 'score_count', 'pub_real', 'pub_firm', 'pub_avatar', 'pub_vip', 'pub_vip_until',
];
const OWN = ['member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'refreshed_at', 'refresh', 'home_top', 'category_top',
  'browse', 'contact_count', 'collect_count', 'score_count'];
const SHOWN = ['nickname', 'avatar', 'vip', 'vip_expires', 'real_name_switch'];

const state = (row: string) => `json_array(${STATE.map((c) => `${row}.${c}`).join(', ')})`;
const changed = (columns: string[]) => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

export default {
  id: 122,
  name: 'feed_rows',
  sql: `
ALTER TABLE feed_marks ADD COLUMN people INTEGER NOT NULL DEFAULT 0;
ALTER TABLE feed_marks ADD COLUMN categories INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER resources_feed_update;
CREATE TRIGGER resources_feed_update AFTER UPDATE ON resources WHEN ${changed(OWN)} BEGIN
  INSERT INTO listing_changes (before, after) VALUES (${state('OLD')}, ${state('NEW')});
END;

CREATE TRIGGER members_feed_people AFTER UPDATE OF ${SHOWN.join(', ')} ON members WHEN ${changed(SHOWN)} BEGIN
  UPDATE feed_marks SET people = people + 1 WHERE EXISTS (SELECT 1 FROM resources WHERE member_id = NEW.id AND status = 1 AND is_show = 1);
END;
CREATE TRIGGER categories_feed_insert AFTER INSERT ON categories BEGIN UPDATE feed_marks SET categories = categories + 1; END;
CREATE TRIGGER categories_feed_update AFTER UPDATE ON categories BEGIN UPDATE feed_marks SET categories = categories + 1; END;
CREATE TRIGGER categories_feed_delete AFTER DELETE ON categories BEGIN UPDATE feed_marks SET categories = categories + 1; END;
`,
};
