-- Groups made face to face: the four digits people typed and where the first of them stood. While
-- the group is open (see `face_group` in server/config.default.json) those who type the same
-- digits nearby join it.
CREATE TABLE face_groups (
  group_id   INTEGER PRIMARY KEY REFERENCES groups(id) ON DELETE CASCADE,
  code       INTEGER NOT NULL CHECK (code BETWEEN 0 AND 9999),
  -- gcj02, as the app sends it
  lng        REAL    NOT NULL,
  lat        REAL    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX face_groups_by_code ON face_groups(code, created_at);
