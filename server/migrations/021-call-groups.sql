-- The call service's groups: one per user who placed a group call ("群视频"), kept and used again
-- for that user's later group calls, whoever is called. Who may join a call is decided per call,
-- in memory: only the members the call invites, and its caller.
CREATE TABLE call_groups (
  group_id   TEXT    PRIMARY KEY,
  owner      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  type       TEXT    NOT NULL,
  join_option TEXT   NOT NULL,
  -- ms since the epoch
  created_at INTEGER NOT NULL
);

CREATE TABLE call_group_members (
  group_id TEXT    NOT NULL REFERENCES call_groups(group_id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, user_id)
);
