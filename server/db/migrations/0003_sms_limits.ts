// The client address each code was asked from (the send cap per address),
// and the wrong code tries per mobile and day (China time).
export default {
  id: 3,
  name: 'sms_limits',
  sql: `
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);

CREATE TABLE sms_wrong_tries (
  mobile TEXT NOT NULL,
  day TEXT NOT NULL,
  tries INTEGER NOT NULL,
  PRIMARY KEY (mobile, day)
) WITHOUT ROWID;
`,
};
