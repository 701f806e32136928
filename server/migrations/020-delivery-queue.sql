-- The delivery queue: every message to one person, from the moment it is
-- recorded (in the transaction of the record it belongs to) until it ends
-- delivered or failed with a reason. Workers in every app process claim due
-- rows for a lease, send them, and record the outcome.

CREATE TABLE deliveries (
  id           INTEGER PRIMARY KEY,
  -- What it is, e.g. "teacher_message", "password_reset", "absence_alert".
  kind         TEXT NOT NULL,
  -- The account it is about, and the account whose phones a notification reaches.
  login        TEXT NOT NULL,
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- The recipient row of a school message whose delivery status this is.
  recipient_id INTEGER REFERENCES message_recipients (id) ON DELETE SET NULL,
  -- The number an SMS goes to ('' when the school has none).
  mobile       TEXT NOT NULL DEFAULT '',
  -- A message holding a password keeps it only until it is sent, and is never held back.
  text         TEXT NOT NULL,
  secret       INTEGER NOT NULL DEFAULT 0 CHECK (secret IN (0, 1)),
  -- Notification first when the account has a phone, SMS otherwise or when that fails.
  channel      TEXT NOT NULL CHECK (channel IN ('push', 'sms')),
  -- queued: to be sent at due_at; receipts: accepted by the push service, its
  -- receipts fetched at due_at; sent: taken by the SMS gateway, its report awaited.
  state        TEXT NOT NULL CHECK (state IN ('queued', 'receipts', 'sent', 'delivered', 'failed')),
  reason       TEXT NOT NULL DEFAULT '',
  -- Attempts on the present channel.
  attempts     INTEGER NOT NULL DEFAULT 0,
  -- The idempotency key the gateway sees: the same for every resend of one
  -- sending, a new one when the message is sent afresh (another channel, a retry
  -- the operator asked for).
  reference    TEXT NOT NULL UNIQUE,
  -- Push tickets of the present sending: JSON [{ "token": …, "id": … }].
  tickets      TEXT NOT NULL DEFAULT '[]',
  created_at   TEXT NOT NULL,
  due_at       TEXT NOT NULL,
  -- A worker's claim: nobody else takes the row before lease_until.
  lease_until  TEXT,
  claim        TEXT,
  finished_at  TEXT
);
CREATE INDEX deliveries_waiting ON deliveries (state, channel, due_at) WHERE state IN ('queued', 'receipts');
CREATE INDEX deliveries_recipient ON deliveries (recipient_id);
CREATE INDEX deliveries_failed ON deliveries (finished_at) WHERE state = 'failed';

-- The absence alert of a student for a day: due a while after the attendance
-- that marked them absent, sent only if they are absent still. One a day: a
-- second subject's absence finds the row there.
CREATE TABLE absence_alerts (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  date       TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  -- The subject whose attendance marked the absence first.
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  state      TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'cancelled')),
  due_at     TEXT NOT NULL,
  PRIMARY KEY (student_id, date)
);
CREATE INDEX absence_alerts_due ON absence_alerts (due_at) WHERE state = 'pending';

-- The outbox of earlier versions was never delivered: its messages are kept as
-- failed (the operator may queue one again), and no password stays in them.
INSERT INTO deliveries (kind, login, mobile, text, secret, channel, state, reason, reference, created_at, due_at, finished_at)
  SELECT kind, login, CASE WHEN channel = 'sms' THEN recipient ELSE '' END,
         CASE WHEN kind IN ('password_reset', 'teacher_login', 'parent_login', 'admin_login') THEN 'password message' ELSE text END,
         CASE WHEN kind IN ('password_reset', 'teacher_login', 'parent_login', 'admin_login') THEN 1 ELSE 0 END,
         CASE WHEN channel = 'sms' THEN 'sms' ELSE 'push' END, 'failed',
         'recorded before this server delivered messages', 'outbox-' || id, sent_at, sent_at, sent_at
    FROM outbox ORDER BY id;
DROP TABLE outbox;
UPDATE message_recipients SET channel = 'sms', outcome = 'Not sent: recorded before this server delivered messages';
