-- A school's own records brought in by its office: roll numbers, the yearly
-- promotion (where each student was in the years left behind, who has left
-- the roll) and the audit of every write made by a person.

ALTER TABLE students ADD COLUMN roll_no TEXT NOT NULL DEFAULT '';
-- The first day on which the student was no longer on the roll (kept with
-- every record, no longer listed or messaged); null while on it.
ALTER TABLE students ADD COLUMN left_on TEXT;

-- The school year (the calendar year it begins in) the roll was last promoted
-- into; null while it never was.
ALTER TABLE schools ADD COLUMN school_year INTEGER;

-- Where a student was in a school year before the present one: their records
-- of that year (homework above all) stay theirs after they move up.
CREATE TABLE student_years (
  student_id  INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  school_year INTEGER NOT NULL,
  class_id    INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  section_id  INTEGER NOT NULL REFERENCES sections (id) ON DELETE CASCADE,
  roll_no     TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (student_id, school_year)
);

-- Who changed what: one row per write of a person (or of the office's
-- command), in the transaction of the write. It names people by login and
-- students by identifier without references, so it outlives what it records.
-- Passwords never appear in it.
CREATE TABLE audit_log (
  id        INTEGER PRIMARY KEY,
  at        TEXT NOT NULL,
  school_id INTEGER,
  user_id   INTEGER,
  login     TEXT NOT NULL,
  address   TEXT NOT NULL,
  action    TEXT NOT NULL,
  -- The students the write concerns, as ",12,15," (empty when none).
  students  TEXT NOT NULL DEFAULT '',
  before    TEXT,
  after     TEXT
);
CREATE INDEX audit_log_at ON audit_log (at);
CREATE INDEX audit_log_login ON audit_log (lower(login), at);
