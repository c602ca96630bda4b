-- The avatars the server stored for a user: a saved avatar address must be one of these.
CREATE TABLE user_avatars (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the stored name under the file folder
  file       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, file)
);

-- Applications to be a region's partner. A trade is opened with the application; it is in review
-- (status 0) once paid, then approved (1) or refused (2).
CREATE TABLE partner_applications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL DEFAULT '',
  area       TEXT    NOT NULL DEFAULT '',
  town       TEXT    NOT NULL DEFAULT '',
  trade_no   TEXT    NOT NULL UNIQUE,
  money      INTEGER NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX partner_applications_by_user ON partner_applications(user_id, id);
