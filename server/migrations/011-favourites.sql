-- The favourites boxes: copies of messages (or of a picture) a user collected, each box with a
-- password of its own, and the sessions that have opened a box with it lately.

-- A copy of what was collected, as it read then: the message can be recalled or its chat cleared
-- later and the favourite stays. `source` names what was collected ("m:<msg_id>" or "img:<path>"),
-- so each thing goes into a box once.
CREATE TABLE favourites (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel      INTEGER NOT NULL CHECK (channel IN (0, 1, 2)),
  source       TEXT    NOT NULL,
  -- the collected message; NULL for a picture collected by its address
  msg_id       INTEGER,
  -- the conversation as the collector names it: the peer's id or "group-N"; '' for a picture
  conversation TEXT    NOT NULL DEFAULT '',
  -- the sender; NULL for a picture collected by its address
  from_user    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type         TEXT    NOT NULL,
  content      TEXT    NOT NULL CHECK (json_valid(content)),
  extends_json TEXT    CHECK (extends_json IS NULL OR json_valid(extends_json)),
  file_name    TEXT    NOT NULL DEFAULT '',
  file_size    INTEGER NOT NULL DEFAULT 0,
  -- ms since the epoch: when the message was sent, and when it was collected
  send_time    INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, channel, source)
);
CREATE INDEX favourites_by_box ON favourites(user_id, channel, id);

-- The password of each box, scrypt as for accounts.
CREATE TABLE favourite_passwords (
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel       INTEGER NOT NULL CHECK (channel IN (0, 1)),
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, channel)
);

-- A session that gave a box's password: it may list that box until `expires_at` (ms). Kept here,
-- never handed to the app, so no address or storage of the phone can open a box.
CREATE TABLE favourite_grants (
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  channel    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, channel)
);
