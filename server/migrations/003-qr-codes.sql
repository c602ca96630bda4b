-- The tokens that QR cards carry, and who has scanned which card.

-- A user's card keeps one token for good; a group's card gets a fresh token
-- that lasts seven days. `target_id` is a user or a group, by `kind`.
CREATE TABLE qr_codes (
  token      TEXT    PRIMARY KEY,
  kind       TEXT    NOT NULL CHECK (kind IN ('user', 'group')),
  target_id  INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- seconds since the epoch; NULL never expires
  expires_at INTEGER
);
CREATE INDEX qr_codes_by_target ON qr_codes(kind, target_id, created_at);

-- A scanned user card is its owner's consent to be added as a friend, without
-- a request, by the one who scanned it; a scanned group card lets its scanner
-- see the group and join it.
CREATE TABLE qr_scans (
  scanner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('user', 'group')),
  target_id  INTEGER NOT NULL,
  scanned_at INTEGER NOT NULL,
  PRIMARY KEY (scanner_id, kind, target_id)
);

-- People the home's recommendation dialog has shown a user, so that each is
-- offered there once.
CREATE TABLE friend_pushes (
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pushed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pushed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, pushed_id)
);
