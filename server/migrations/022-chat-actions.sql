-- The chat page's own actions on messages and conversations.

-- Messages a user deleted from their own history; the other parties keep theirs.
CREATE TABLE removed_messages (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg_id  INTEGER NOT NULL REFERENCES messages(msg_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, msg_id)
) WITHOUT ROWID;

-- Silence ("沉默"): 1 while the user refuses every message of this one-to-one conversation.
ALTER TABLE conversations ADD COLUMN silent INTEGER NOT NULL DEFAULT 0 CHECK (silent IN (0, 1));

-- 1 when the group may open a broadcast of its own.
ALTER TABLE groups ADD COLUMN live_open INTEGER NOT NULL DEFAULT 0 CHECK (live_open IN (0, 1));

-- The customer-service users' quick replies, each their own.
CREATE TABLE quick_replies (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX quick_replies_by_user ON quick_replies(user_id, id);
