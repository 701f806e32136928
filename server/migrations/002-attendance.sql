-- Class attendance: which class, section and subject had attendance taken on
-- which day, who was absent, and the teachers absent on a day.

CREATE TABLE attendance_taken (
  class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL REFERENCES sections (id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  date       TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  taken_by   INTEGER REFERENCES users (id) ON DELETE SET NULL,
  taken_at   TEXT NOT NULL,
  PRIMARY KEY (class_id, section_id, subject_id, date)
);
CREATE INDEX attendance_taken_day ON attendance_taken (date);

-- Absences are kept by the class and section the student was in on that day.
CREATE TABLE student_absences (
  class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL REFERENCES sections (id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  date       TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  PRIMARY KEY (class_id, section_id, subject_id, date, student_id)
);
CREATE INDEX student_absences_student ON student_absences (student_id, date);

CREATE TABLE teacher_absences (
  teacher_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date       TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  PRIMARY KEY (teacher_id, date)
);
