// Guards of the accounts: number lookups of the SMS send counted against the
// client address's cap, distributor sign-in failures counted per number and
// client address, and the favourites already told to their publisher today.
export default {
  id: 130,
  name: 'account_guards',
  sql: `
-- An SMS send for "checkmobile" or "changemobile" that sent no code still told
-- whether the number is registered: it counts against the address's cap as a code would.
CREATE TABLE sms_lookups (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_lookups_client ON sms_lookups(client, created_at);

-- failed distributor sign-ins per mobile number (known or not) and client address;
-- a try is counted before its password is compared, and forgotten when it was right
DROP TABLE distributor_login_failures;
CREATE TABLE distributor_login_failures (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
) WITHOUT ROWID;

-- a favourite told to the listing's publisher: once per member, listing and day (China time)
CREATE TABLE collect_notices (
  resource_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (resource_id, member_id, day)
) WITHOUT ROWID;
`,
};
