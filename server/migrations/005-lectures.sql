-- Lectures a teacher shares with every section of a class in one subject: a
-- topic with a video link ("None" when there is none), a document, or both.

CREATE TABLE lectures (
  id           INTEGER PRIMARY KEY,
  school_id    INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  -- A teacher who shared lectures is not deleted from under them (the delete is refused).
  teacher_id   INTEGER NOT NULL REFERENCES users (id),
  class_id     INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  subject_id   INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  topic        TEXT NOT NULL,
  youtube_link TEXT NOT NULL,
  document     TEXT REFERENCES media (name) ON DELETE SET NULL,
  created_at   TEXT NOT NULL
);
CREATE INDEX lectures_teacher ON lectures (teacher_id);
CREATE INDEX lectures_class ON lectures (class_id, subject_id);
