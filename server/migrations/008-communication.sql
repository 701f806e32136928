-- Messages from the school to parents and staff with their delivery per
-- recipient, activity groups, the categories of messages from parents, and
-- the messages parents send to the school.

CREATE TABLE message_categories (
  id       INTEGER PRIMARY KEY,
  category TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE activity_groups (
  id          INTEGER PRIMARY KEY,
  school_id   INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  -- Only the in-charge teacher may write to the group or see its members.
  incharge_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  UNIQUE (school_id, name)
);

CREATE TABLE activity_group_members (
  group_id   INTEGER NOT NULL REFERENCES activity_groups (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, student_id)
);

-- kind: 'teacher' (to parents of chosen students of a class), 'group' (to the
-- parents of an activity group), 'marks' (the notice sent when marks are
-- submitted), 'bulk' (an administrator's message to classes and staff).
-- A message outlives its sender's account: the history stays readable.
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  school_id  INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  sender_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  kind       TEXT NOT NULL CHECK (kind IN ('teacher', 'group', 'marks', 'bulk')),
  text       TEXT NOT NULL,
  class_id   INTEGER REFERENCES classes (id) ON DELETE SET NULL,
  section_id INTEGER REFERENCES sections (id) ON DELETE SET NULL,
  group_id   INTEGER REFERENCES activity_groups (id) ON DELETE SET NULL,
  -- Bulk messages: the audience names chosen, as a JSON array.
  audiences  TEXT NOT NULL DEFAULT '[]',
  attachment TEXT REFERENCES media (name) ON DELETE SET NULL,
  sent_at    TEXT NOT NULL
);
CREATE INDEX messages_sender ON messages (sender_id, sent_at);
CREATE INDEX messages_school ON messages (school_id, kind, sent_at);

-- One row per person reached: the parent of a student, or a member of staff.
-- channel 'notification' went to the registered devices of the account, 'sms'
-- to a mobile number; outcome is what the delivery reported.
CREATE TABLE message_recipients (
  id           INTEGER PRIMARY KEY,
  message_id   INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  student_id   INTEGER REFERENCES students (id) ON DELETE SET NULL,
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name         TEXT NOT NULL,
  channel      TEXT NOT NULL CHECK (channel IN ('notification', 'sms')),
  outcome      TEXT NOT NULL,
  full_message TEXT NOT NULL
);
CREATE INDEX message_recipients_message ON message_recipients (message_id);
CREATE INDEX message_recipients_user ON message_recipients (user_id);

CREATE TABLE parent_messages (
  id          INTEGER PRIMARY KEY,
  student_id  INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  parent_id   INTEGER REFERENCES users (id) ON DELETE SET NULL,
  category_id INTEGER NOT NULL REFERENCES message_categories (id),
  text        TEXT NOT NULL,
  attachment  TEXT REFERENCES media (name) ON DELETE SET NULL,
  sent_at     TEXT NOT NULL
);
