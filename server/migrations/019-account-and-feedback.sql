-- A closed account ("注销账号"): the row stays, so its account cannot be taken over and sign-in can
-- say what happened, but it signs in no more and nobody reaches it.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- Reports to the operators: "功能异常", "意见与建议", "举报", or "投诉" (a complaint, which names a
-- customer-service user and may be withdrawn).
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type       TEXT    NOT NULL CHECK (type IN ('功能异常', '意见与建议', '举报', '投诉')),
  content    TEXT    NOT NULL,
  -- JSON list of picture addresses
  images     TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  -- the service user a complaint names; NULL for the other kinds
  cs_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- 1 standing, 0 withdrawn
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK (type = '投诉' OR cs_id IS NULL)
);
CREATE INDEX feedback_by_user ON feedback(user_id, id);
CREATE INDEX feedback_by_service ON feedback(cs_id, id) WHERE cs_id IS NOT NULL;
