// Indexes for the feed's filters and orders: the shown listings by age, by
// category and by views, members by the badges the feed filters on, and each
// area's listings (covering, so it replaces the area index). The look-ups of a
// listing's details already have theirs.
export default {
  id: 80,
  name: 'feed_indexes',
  sql: `
CREATE INDEX resources_shown ON resources(status, is_show, created_at);
CREATE INDEX resources_shown_category ON resources(category_id, status, is_show, created_at);
CREATE INDEX resources_shown_browse ON resources(status, is_show, browse);
CREATE INDEX members_real_name ON members(real_name_switch);
CREATE INDEX members_firm ON members(firm);
CREATE INDEX resource_areas_listing ON resource_areas(area_id, resource_id);
DROP INDEX resource_areas_area;
`,
};
