-- People nearby: where each user last said they were, and whom a user was shown (nearby or among
-- the people they may know), which lets the two start a temporary chat.
CREATE TABLE nearby_positions (
  user_id   INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- gcj02, as the app sends it
  lng       REAL    NOT NULL,
  lat       REAL    NOT NULL,
  placed_at INTEGER NOT NULL
);
CREATE INDEX nearby_positions_by_lat ON nearby_positions(lat, placed_at);

CREATE TABLE people_shown (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shown_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shown_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shown_id)
) WITHOUT ROWID;
CREATE INDEX people_shown_by_shown ON people_shown(shown_id, user_id);
