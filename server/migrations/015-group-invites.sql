-- What a person who scanned a group's card may join with: a random token, handed out with the
-- group's info and sent back when joining. One per person and group, valid as long as the scan.
CREATE TABLE group_invites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id   INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  token      TEXT    NOT NULL,
  -- seconds since the epoch
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, group_id)
);
