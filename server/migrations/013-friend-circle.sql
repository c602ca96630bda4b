-- The friend circle: posts with their media, who may see them, likes, comments, the posts a user
-- hid, reminders, album visits and each user's display range; the contact labels the composer
-- picks from; and who stored which upload, so that a post only ever names its author's own files.

CREATE TABLE stored_files (
  -- the name the server gave the file under DATA_DIR/files
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- image, video, audio, document or file
  kind       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE circle_posts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL DEFAULT '',
  -- the stored names of the post's media, in posting order
  media      TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(media)),
  -- 0 every friend, 1 nobody but the author, 2 only the audience, 3 every friend but the audience
  type       INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL
);
CREATE INDEX circle_posts_by_user ON circle_posts(user_id, created_at DESC, id DESC);
CREATE INDEX circle_posts_by_time ON circle_posts(created_at DESC, id DESC);

-- The people a post of type 2 or 3 names, its labels resolved to their members when it was posted.
CREATE TABLE circle_audience (
  post_id INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;

CREATE TABLE circle_stars (
  post_id    INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;

CREATE TABLE circle_comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id    INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the comment this one answers, of the same post
  reply_to   INTEGER REFERENCES circle_comments(id) ON DELETE SET NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX circle_comments_by_post ON circle_comments(post_id, id);

-- Posts a user took out of their own timeline.
CREATE TABLE circle_hidden (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, post_id)
) WITHOUT ROWID;

CREATE TABLE circle_reminds (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  -- who is reminded
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- who acted
  actor_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id    INTEGER NOT NULL REFERENCES circle_posts(id) ON DELETE CASCADE,
  -- 1 a comment, 2 a like, 3 asked to look at the post
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  -- the name of the one a comment answered, as it was then
  reply      TEXT    NOT NULL DEFAULT '',
  remark     TEXT    NOT NULL DEFAULT '',
  -- the comment or like the entry tells of, so that taking it back takes the entry too
  comment_id INTEGER REFERENCES circle_comments(id) ON DELETE CASCADE,
  is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX circle_reminds_by_user ON circle_reminds(user_id, id DESC);

CREATE TABLE circle_visits (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK (owner_id <> visitor_id)
);
CREATE INDEX circle_visits_by_owner ON circle_visits(owner_id, created_at DESC);

-- How far back friends see the user's posts: 0 all, 1 three days, 2 a month, 3 half a year.
CREATE TABLE circle_settings (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  display_date INTEGER NOT NULL DEFAULT 0 CHECK (display_date IN (0, 1, 2, 3))
);

CREATE TABLE labels (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX labels_by_user ON labels(user_id, id);

CREATE TABLE label_members (
  label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (label_id, user_id)
) WITHOUT ROWID;
