-- Requests for friendship, from the asking user to the asked one. A pair has at most one pending
-- request at a time; answered ones stay for both users' lists.
CREATE TABLE friend_requests (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark      TEXT    NOT NULL DEFAULT '',
  -- how the asking user found the other: 1 account search, 2 filter search, 3 contact card, 4 a group
  source      INTEGER NOT NULL DEFAULT 0,
  -- 0 refused, 1 accepted, 2 pending
  status      INTEGER NOT NULL DEFAULT 2 CHECK (status IN (0, 1, 2)),
  created_at  INTEGER NOT NULL,
  answered_at INTEGER,
  CHECK (from_user <> to_user)
);
CREATE INDEX friend_requests_to ON friend_requests(to_user, id);
CREATE INDEX friend_requests_from ON friend_requests(from_user, id);
CREATE UNIQUE INDEX friend_requests_one_pending ON friend_requests(min(from_user, to_user), max(from_user, to_user))
  WHERE status = 2;
