-- Every trade the app pays for on the stand-in's payment page: who pays, for what (creating an
-- interest group, joining group N or task N, a regional-partner application), how much, and where
-- it stands. A paid trade is used once by the step it paid for.
CREATE TABLE trades (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no     TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose      TEXT    NOT NULL CHECK (purpose IN ('create', 'join_group', 'join_task', 'partner')),
  -- the group or task joined; 0 for the other purposes
  target       INTEGER NOT NULL DEFAULT 0,
  -- in cents
  amount       INTEGER NOT NULL CHECK (amount >= 0),
  -- 0 open, 1 paid, 2 cancelled
  state        INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER,
  used_at      INTEGER
);
CREATE INDEX trades_by_purpose ON trades(user_id, purpose, target, state);

-- The partner applications' trades move here; an application keeps its trade number.
INSERT INTO trades (trade_no, user_id, purpose, amount, state, created_at, settled_at)
  SELECT trade_no, user_id, 'partner', money * 100, CASE WHEN paid_at IS NULL THEN 0 ELSE 1 END, created_at, paid_at
  FROM partner_applications;
ALTER TABLE partner_applications DROP COLUMN paid_at;
ALTER TABLE partner_applications DROP COLUMN money;
