-- Exams set up by the school, the tests teachers schedule in them, every
-- student's marks in a test, and the co-scholastic grades of a term.

CREATE TABLE exams (
  id             INTEGER PRIMARY KEY,
  school_id      INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  title          TEXT NOT NULL,
  -- 'term' for a term exam; any other kind is an ordinary exam.
  exam_type      TEXT NOT NULL,
  start_date     TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  end_date       TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  -- The exam is held for the classes from start_class to end_class (by class position).
  start_class_id INTEGER NOT NULL,
  end_class_id   INTEGER NOT NULL,
  CHECK (start_date <= end_date),
  FOREIGN KEY (start_class_id, school_id) REFERENCES classes (id, school_id),
  FOREIGN KEY (end_class_id, school_id) REFERENCES classes (id, school_id)
);
CREATE INDEX exams_school ON exams (school_id, start_date);

-- A test is one subject of one class and section in one exam. Its teacher
-- cannot be deleted while it exists: its marks would be left without anyone to
-- keep them.
CREATE TABLE tests (
  id            INTEGER PRIMARY KEY,
  exam_id       INTEGER NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  class_id      INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  section_id    INTEGER NOT NULL REFERENCES sections (id) ON DELETE CASCADE,
  subject_id    INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  teacher_id    INTEGER NOT NULL REFERENCES users (id),
  date          TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  grade_based   INTEGER NOT NULL CHECK (grade_based IN (0, 1)),
  max_marks     DOUBLE PRECISION NOT NULL,
  passing_marks DOUBLE PRECISION NOT NULL,
  comments      TEXT NOT NULL DEFAULT '',
  -- 'completed' once the teacher has submitted the marks.
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed')),
  created_at    TEXT NOT NULL,
  submitted_at  TEXT,
  UNIQUE (exam_id, class_id, section_id, subject_id)
);
CREATE INDEX tests_teacher ON tests (teacher_id, exam_id, status);
CREATE INDEX tests_class ON tests (class_id, section_id, date);

-- One record per student of the test. In every mark column -5000 means not
-- entered and -1000 means absent; grade is the text of a grade-based test
-- ('' not entered, 'ABSENT' absent).
CREATE TABLE test_marks (
  id             INTEGER PRIMARY KEY,
  test_id        INTEGER NOT NULL REFERENCES tests (id) ON DELETE CASCADE,
  student_id     INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  marks          DOUBLE PRECISION NOT NULL DEFAULT -5000,
  grade          TEXT NOT NULL DEFAULT '',
  periodic       DOUBLE PRECISION NOT NULL DEFAULT -5000,
  multi_assess   DOUBLE PRECISION NOT NULL DEFAULT -5000,
  notebook       DOUBLE PRECISION NOT NULL DEFAULT -5000,
  subject_enrich DOUBLE PRECISION NOT NULL DEFAULT -5000,
  practical      DOUBLE PRECISION NOT NULL DEFAULT -5000,
  UNIQUE (test_id, student_id)
);
CREATE INDEX test_marks_student ON test_marks (student_id);

-- Grades of the four co-scholastic areas ('A', 'B', 'C' or '' not graded) and
-- the class teacher's remarks, per student, school year and term. The class
-- teacher of the student's present class and section keeps the record.
CREATE TABLE co_scholastic_grades (
  id                INTEGER PRIMARY KEY,
  student_id        INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  -- First day of the school year, e.g. 2026-04-01.
  school_year       TEXT NOT NULL,
  term              TEXT NOT NULL CHECK (term IN ('term1', 'term2')),
  work_education    TEXT NOT NULL DEFAULT '' CHECK (work_education IN ('', 'A', 'B', 'C')),
  art_education     TEXT NOT NULL DEFAULT '' CHECK (art_education IN ('', 'A', 'B', 'C')),
  health_education  TEXT NOT NULL DEFAULT '' CHECK (health_education IN ('', 'A', 'B', 'C')),
  discipline        TEXT NOT NULL DEFAULT '' CHECK (discipline IN ('', 'A', 'B', 'C')),
  teacher_remarks   TEXT NOT NULL DEFAULT '',
  promoted_to_class TEXT NOT NULL DEFAULT '',
  updated_by        INTEGER REFERENCES users (id) ON DELETE SET NULL,
  updated_at        TEXT,
  UNIQUE (student_id, school_year, term)
);
