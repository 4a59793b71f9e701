// State that every worker process must see alike: the development outbox and
// the time the demo's automatic review approves a post waiting for review.
export default {
  id: 90,
  name: 'shared_state',
  sql: `
-- The latest SMS code sent to each mobile; id follows the order of writing.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

ALTER TABLE resources ADD COLUMN review_at INTEGER;
CREATE INDEX resources_review_due ON resources(review_at) WHERE status = 0;
`,
};
