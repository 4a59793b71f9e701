// Apple receipts that settled an order: one receipt settles one order. Kept
// as SHA-256 hashes; a receipt is a large text and says nothing once used.
export default {
  id: 100,
  name: 'apple_receipts',
  sql: `
CREATE TABLE apple_receipts (
  receipt_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES paid_orders(id),
  created_at INTEGER NOT NULL
);
`,
};
