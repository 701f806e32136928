-- Homework set by a teacher for one class, section and subject, and the pages
-- students photograph for it. A submission is the set of a student's pages for
-- one homework: submitted while it has pages, evaluated once every page has
-- been checked. Pages are numbered from 1 in the order they arrived.

CREATE TABLE homework (
  id          INTEGER PRIMARY KEY,
  school_id   INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  -- A teacher who set homework is not deleted from under it (the delete is refused).
  teacher_id  INTEGER NOT NULL REFERENCES users (id),
  class_id    INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  section_id  INTEGER NOT NULL REFERENCES sections (id) ON DELETE CASCADE,
  subject_id  INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  due_date    TEXT NOT NULL CHECK (due_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  notes       TEXT NOT NULL,
  attachment  TEXT REFERENCES media (name) ON DELETE SET NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX homework_teacher ON homework (teacher_id);
CREATE INDEX homework_class ON homework (class_id, section_id, subject_id);

CREATE TABLE homework_pages (
  homework_id     INTEGER NOT NULL REFERENCES homework (id) ON DELETE CASCADE,
  student_id      INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  sequence        INTEGER NOT NULL CHECK (sequence >= 1),
  -- The photograph as the student sent it, and the teacher's marked-up copy once checked.
  picture         TEXT NOT NULL REFERENCES media (name),
  checked_picture TEXT REFERENCES media (name),
  uploaded_at     TEXT NOT NULL,
  checked_at      TEXT,
  PRIMARY KEY (homework_id, student_id, sequence)
);
CREATE INDEX homework_pages_student ON homework_pages (student_id);

-- A page that goes (withdrawn, its homework or student deleted) takes its file records with it.
-- sqlite:
CREATE TRIGGER homework_pages_media AFTER DELETE ON homework_pages
BEGIN
  DELETE FROM media WHERE name = OLD.picture OR name = OLD.checked_picture;
END;
-- postgres:
CREATE FUNCTION homework_pages_media() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM media WHERE name = OLD.picture OR name = OLD.checked_picture;
  RETURN OLD;
END $$;
CREATE TRIGGER homework_pages_media AFTER DELETE ON homework_pages
  FOR EACH ROW EXECUTE FUNCTION homework_pages_media();
-- both:
