-- A device's standing sign-in of one account. Its token is the `token` of the
-- sign-in answer, the key under which the phone saves the account, and lets
-- that phone switch back to the account later without the password.
CREATE TABLE account_logins (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- sha256 of the token, as for sessions
  token_hash TEXT    NOT NULL UNIQUE,
  -- the session this sign-in holds now; a switch replaces it
  session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  -- the last sign-in or switch; a token left unused too long is no longer honoured
  used_at    INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX account_logins_by_user ON account_logins(user_id);
CREATE INDEX account_logins_by_session ON account_logins(session_id);
