-- Online multiple-choice tests of a class (one section, or every section when
-- section_id is null) on one day, their questions with the right option, and
-- each student's attempt: started once, answered question by question,
-- submitted once, then scored.

CREATE TABLE online_tests (
  id          INTEGER PRIMARY KEY,
  school_id   INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  class_id    INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  section_id  INTEGER REFERENCES sections (id) ON DELETE CASCADE,
  subject_id  INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  date        TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  duration    INTEGER NOT NULL CHECK (duration > 0),
  created_by  INTEGER REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX online_tests_day ON online_tests (school_id, date);

CREATE TABLE online_questions (
  id          INTEGER PRIMARY KEY,
  test_id     INTEGER NOT NULL REFERENCES online_tests (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  question    TEXT NOT NULL,
  option_a    TEXT NOT NULL,
  option_b    TEXT NOT NULL,
  option_c    TEXT NOT NULL,
  option_d    TEXT NOT NULL,
  correct     TEXT NOT NULL CHECK (correct IN ('A', 'B', 'C', 'D')),
  UNIQUE (test_id, position)
);

CREATE TABLE online_attempts (
  test_id      INTEGER NOT NULL REFERENCES online_tests (id) ON DELETE CASCADE,
  student_id   INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  started_at   TEXT NOT NULL,
  submitted_at TEXT,
  -- Questions answered right, out of `question_count`, once submitted.
  score          INTEGER,
  question_count INTEGER,
  PRIMARY KEY (test_id, student_id),
  CHECK ((submitted_at IS NULL) = (score IS NULL) AND (score IS NULL) = (question_count IS NULL))
);

-- The option a student has marked per question; "X" for none.
CREATE TABLE online_answers (
  question_id INTEGER NOT NULL REFERENCES online_questions (id) ON DELETE CASCADE,
  student_id  INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  option      TEXT NOT NULL CHECK (option IN ('A', 'B', 'C', 'D', 'X')),
  marked_at   TEXT NOT NULL,
  PRIMARY KEY (question_id, student_id)
);
