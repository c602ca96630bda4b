-- Mass greetings: one message the server sends at its time to each of many people, one to one.
-- The task keeps the message, its time and the people it goes to as they were resolved when it was
-- made; each person is marked in the same transaction that stores their message, so that nobody
-- gets it twice, also when the server stops halfway. Files uploaded for greetings are kept with
-- their uploader, so that a task only ever names its sender's own.

CREATE TABLE greeting_tasks (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- text, emoji-image, voice, image or video
  type       TEXT    NOT NULL,
  -- the message's content as a stored message keeps it (JSON text)
  content    TEXT    NOT NULL,
  extends_json TEXT,
  -- fileName and fileSize of a file greeting (JSON), or null
  extra      TEXT,
  -- ms since the epoch from which the messages go
  due_at     INTEGER NOT NULL,
  -- the time the sender chose, as they wrote it; '' for at once
  send_time  TEXT    NOT NULL DEFAULT '',
  timing     INTEGER NOT NULL DEFAULT 0 CHECK (timing IN (0, 1)),
  -- 1 once the first messages were stored: from then on the task can no longer be cancelled
  is_send    INTEGER NOT NULL DEFAULT 0 CHECK (is_send IN (0, 1)),
  -- 1 once every person had their turn
  done       INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX greeting_tasks_by_user ON greeting_tasks(user_id, id DESC);
CREATE INDEX greeting_tasks_waiting ON greeting_tasks(due_at, id) WHERE done = 0;

CREATE TABLE greeting_recipients (
  task_id  INTEGER NOT NULL REFERENCES greeting_tasks(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the order the task lists them in
  position INTEGER NOT NULL,
  -- the name the task shows for them, as it was when the task was made
  name     TEXT    NOT NULL DEFAULT '',
  -- "group-12" for somebody who is no friend and is reached as a member of that group; '' otherwise
  origin   TEXT    NOT NULL DEFAULT '',
  -- 0 waiting, 1 sent, 2 out of reach when it was time
  state    INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  msg_id   INTEGER REFERENCES messages(msg_id) ON DELETE SET NULL,
  PRIMARY KEY (task_id, user_id)
) WITHOUT ROWID;
CREATE INDEX greeting_recipients_in_order ON greeting_recipients(task_id, position);

CREATE TABLE greeting_files (
  -- the name the server gave the file under DATA_DIR/files
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- image, video, audio, document or file
  kind       TEXT    NOT NULL,
  file_name  TEXT    NOT NULL DEFAULT '',
  file_size  INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
