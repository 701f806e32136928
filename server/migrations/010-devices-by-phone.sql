-- Devices are told apart by their push identifier, not by their type: two
-- phones of one kind are two rows. Of rows naming one identifier twice for an
-- account (one phone under two types), the latest stays.
-- sqlite:
CREATE TABLE device_tokens_by_player (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_type  TEXT NOT NULL,
  device_token TEXT NOT NULL,
  player_id    TEXT,
  updated_at   TEXT NOT NULL,
  UNIQUE (user_id, player_id)
);
INSERT INTO device_tokens_by_player (id, user_id, device_type, device_token, player_id, updated_at)
  SELECT id, user_id, device_type, device_token, player_id, updated_at FROM device_tokens d
   WHERE d.player_id IS NULL OR NOT EXISTS (
     SELECT 1 FROM device_tokens e
      WHERE e.user_id = d.user_id AND e.player_id = d.player_id
        AND (e.updated_at > d.updated_at OR (e.updated_at = d.updated_at AND e.id > d.id)));
DROP TABLE device_tokens;
ALTER TABLE device_tokens_by_player RENAME TO device_tokens;
-- postgres:
DELETE FROM device_tokens d
 WHERE EXISTS (
   SELECT 1 FROM device_tokens e
    WHERE e.user_id = d.user_id AND e.player_id = d.player_id
      AND (e.updated_at > d.updated_at OR (e.updated_at = d.updated_at AND e.id > d.id)));
ALTER TABLE device_tokens DROP CONSTRAINT device_tokens_user_id_device_type_key;
ALTER TABLE device_tokens ADD UNIQUE (user_id, player_id);
-- both:
CREATE INDEX device_tokens_user ON device_tokens (user_id, updated_at);
