-- What several app servers on one database must share beyond the records:
-- the sign-in and recovery counters, and the outbox of messages that the
-- real service would deliver by SMS or notification.

-- One row per counted attempt (a failed sign-in, a recovery) of a key such as
-- a login or a client address, and the time until which a key is held.
CREATE TABLE attempts (
  id      INTEGER PRIMARY KEY,
  counter TEXT NOT NULL,
  key     TEXT NOT NULL,
  at_ms   BIGINT NOT NULL
);
CREATE INDEX attempts_key ON attempts (counter, key, at_ms);

CREATE TABLE attempt_holds (
  counter    TEXT NOT NULL,
  key        TEXT NOT NULL,
  until_ms   BIGINT NOT NULL,
  PRIMARY KEY (counter, key)
);

-- Messages handed to delivery, in the order they were sent. They hold new
-- passwords: the operator reads them here, and they never reach the log.
CREATE TABLE outbox (
  id        INTEGER PRIMARY KEY,
  sent_at   TEXT NOT NULL,
  channel   TEXT NOT NULL CHECK (channel IN ('sms', 'notification')),
  recipient TEXT NOT NULL,
  login     TEXT NOT NULL,
  kind      TEXT NOT NULL,
  text      TEXT NOT NULL
);
