-- Sign-in limits that strangers cannot turn against a user.

-- An attempt whose outcome is still open (a password being checked, an upload
-- being received) holds its place in the count until then; a counted attempt
-- has none. An open attempt past its time (its server went away) counts for
-- nothing.
ALTER TABLE attempts ADD COLUMN open_until_ms BIGINT;

-- The devices (a token kept in a cookie, only its hash here) and the client
-- addresses an account has signed in from: strangers' failures never keep a
-- known device out, and an address's failures never a login known there.
CREATE TABLE known_clients (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind    TEXT NOT NULL CHECK (kind IN ('device', 'address')),
  key     TEXT NOT NULL,
  last_ms BIGINT NOT NULL,
  PRIMARY KEY (user_id, kind, key)
);
CREATE INDEX known_clients_key ON known_clients (kind, key);
