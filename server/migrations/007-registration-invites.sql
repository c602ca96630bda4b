-- A registration made through a user's link (its referrer): that user's consent to be added as a
-- friend, without a request, by the new account, once.
CREATE TABLE registration_invites (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- set once the friendship it allowed was made
  used_at    INTEGER
);
