-- People meet as friends and in groups, and talk in conversations.

-- One row per side of a friendship: `id` is that side's friend_id, and the
-- remark, search name and hide flag are that side's own view of the other.
CREATE TABLE friendships (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname       TEXT    NOT NULL DEFAULT '',
  searchname     TEXT    NOT NULL DEFAULT '',
  is_hide        INTEGER NOT NULL DEFAULT 0 CHECK (is_hide IN (0, 1)),
  created_at     INTEGER NOT NULL,
  UNIQUE (user_id, friend_user_id),
  CHECK (user_id <> friend_user_id)
);
CREATE INDEX friendships_by_friend ON friendships(friend_user_id);

CREATE TABLE groups (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT    NOT NULL,
  avatar     TEXT    NOT NULL DEFAULT '',
  -- NULL until somebody writes one: the app tells "no notice" from an empty one
  notice     TEXT,
  -- {manage, invite, profile, nospeak, recommend}; nospeak is the group's silence
  -- (0 everybody speaks, 1 owner and admins, 2 owner only), see server/store/groups.ts
  setting    TEXT    NOT NULL DEFAULT '{}' CHECK (json_valid(setting)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE group_members (
  group_id     INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 owner, 2 admin, 3 member
  role         INTEGER NOT NULL DEFAULT 3 CHECK (role IN (1, 2, 3)),
  -- the member's own name in this group
  nickname     TEXT    NOT NULL DEFAULT '',
  -- 0 normal, 1 may speak while the group is silenced, 2 silenced
  open_speech  INTEGER NOT NULL DEFAULT 0 CHECK (open_speech IN (0, 1, 2)),
  -- ms since the epoch; silenced until then
  banned_until INTEGER,
  joined_at    INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_members_by_user ON group_members(user_id);
-- the owner is the member with role 1, so a group can never have two
CREATE UNIQUE INDEX group_members_one_owner ON group_members(group_id) WHERE role = 1;

CREATE TABLE messages (
  -- the server's id (`msg_id`)
  msg_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the client's id (`id`), made with the draft; unique per sender
  client_id    TEXT    NOT NULL,
  from_user    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- exactly one of to_user (one to one) and group_id (group) is set
  to_user      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  group_id     INTEGER REFERENCES groups(id) ON DELETE CASCADE,
  type         TEXT    NOT NULL,
  -- JSON of the content: a text for most types, a record for cards
  content      TEXT    NOT NULL CHECK (json_valid(content)),
  -- ms since the epoch
  send_time    INTEGER NOT NULL,
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  is_secret    INTEGER NOT NULL DEFAULT 0 CHECK (is_secret IN (0, 1)),
  extends_json TEXT    CHECK (extends_json IS NULL OR json_valid(extends_json)),
  is_undo      INTEGER NOT NULL DEFAULT 0 CHECK (is_undo IN (0, 1)),
  -- JSON of the content a recalled message had
  old_content  TEXT    CHECK (old_content IS NULL OR json_valid(old_content)),
  UNIQUE (from_user, client_id),
  CHECK ((to_user IS NULL) <> (group_id IS NULL))
);
CREATE INDEX messages_by_pair ON messages(from_user, to_user, msg_id) WHERE to_user IS NOT NULL;
CREATE INDEX messages_by_receiver ON messages(to_user, from_user, msg_id) WHERE to_user IS NOT NULL;
CREATE INDEX messages_by_group ON messages(group_id, msg_id) WHERE group_id IS NOT NULL;

-- Each user's own view of a conversation: pin, mute, unread, last message.
-- A friend or a group without a row here still appears, with the defaults.
CREATE TABLE conversations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- exactly one of peer_id (one to one) and group_id (group) is set
  peer_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  group_id    INTEGER REFERENCES groups(id) ON DELETE CASCADE,
  is_top      INTEGER NOT NULL DEFAULT 0 CHECK (is_top IN (0, 1)),
  is_notice   INTEGER NOT NULL DEFAULT 1 CHECK (is_notice IN (0, 1)),
  unread      INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
  last_msg_id INTEGER REFERENCES messages(msg_id) ON DELETE SET NULL,
  -- removed from the list by its user; the next message brings it back
  is_deleted  INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  -- a chat with somebody who is not a friend, and where the two met:
  -- "group_recruit", "group_nearby", "group_team" or "group-N"
  is_temp     INTEGER NOT NULL DEFAULT 0 CHECK (is_temp IN (0, 1)),
  origin      TEXT    NOT NULL DEFAULT '',
  updated_at  INTEGER NOT NULL,
  CHECK ((peer_id IS NULL) <> (group_id IS NULL))
);
CREATE UNIQUE INDEX conversations_with_peer ON conversations(user_id, peer_id) WHERE peer_id IS NOT NULL;
CREATE UNIQUE INDEX conversations_in_group ON conversations(user_id, group_id) WHERE group_id IS NOT NULL;
