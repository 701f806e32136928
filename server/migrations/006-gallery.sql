-- Links to pictures and videos the school shares with parents: with the whole
-- school, or with one class when class_id is set.

CREATE TABLE gallery_items (
  id          INTEGER PRIMARY KEY,
  school_id   INTEGER NOT NULL REFERENCES schools (id) ON DELETE CASCADE,
  class_id    INTEGER REFERENCES classes (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  short_link  TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX gallery_items_school ON gallery_items (school_id, created_at);
