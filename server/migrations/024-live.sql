-- Live broadcasts: who may broadcast (set by whoever runs the server), and the rooms. A room is a
-- user's own (kind 2, opened from the open-live page) or a group's (kind 1); its channel number
-- stays the same from one broadcast to the next. Whether a room is on air is kept in memory only.
CREATE TABLE live_rights (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  live_open  INTEGER NOT NULL CHECK (live_open IN (0, 1)),
  updated_at INTEGER NOT NULL
);

CREATE TABLE live_rooms (
  channel_id TEXT    PRIMARY KEY,
  kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),
  -- kind 2: the owner; kind 1: who broadcast last
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id   INTEGER REFERENCES groups(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL DEFAULT '',
  publisher  TEXT    NOT NULL DEFAULT '',
  -- stored picture addresses joined by ","
  cover_img  TEXT    NOT NULL DEFAULT '',
  descr      TEXT    NOT NULL DEFAULT '',
  avatar     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((kind = 1) = (group_id IS NOT NULL))
);
CREATE UNIQUE INDEX live_rooms_of_user ON live_rooms(user_id) WHERE kind = 2;
CREATE UNIQUE INDEX live_rooms_of_group ON live_rooms(group_id) WHERE kind = 1;
