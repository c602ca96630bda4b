-- What a chat message carries beside its content, and the relay lists ("接龙")
-- that the members of a group fill in turn.

-- JSON: the quoted message, the members a text mentions, a file's name and
-- size, who a targeted group message is for, and who recalled it when that was
-- not its sender; see MessageExtra in server/store/messages.ts
ALTER TABLE messages ADD COLUMN extra TEXT CHECK (extra IS NULL OR json_valid(extra));

CREATE TABLE relays (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  -- a relay lives in the group where it was started
  group_id    INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  creator     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  format      TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX relays_by_group ON relays(group_id);

-- One line of a relay, in the order written.
CREATE TABLE relay_entries (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  relay_id   INTEGER NOT NULL REFERENCES relays(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX relay_entries_by_relay ON relay_entries(relay_id, id);

-- A client id belongs to one sender; finding who else used one needs this.
CREATE INDEX messages_by_client_id ON messages(client_id);
