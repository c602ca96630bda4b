-- Clock-in tasks: a user publishes a task, participants join it (free or against a paid trade)
-- and send reports, at most `num_times` each, between its dates.
CREATE TABLE clock_tasks (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  goods_name TEXT    NOT NULL,
  -- stored names of pictures on the file server
  thum       TEXT    NOT NULL,
  imgs       TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
  content    TEXT    NOT NULL,
  -- YYYY-MM-DD
  start_time TEXT    NOT NULL,
  end_time   TEXT    NOT NULL,
  num_times  INTEGER NOT NULL CHECK (num_times >= 1),
  -- 0: no limit
  clock_num  INTEGER NOT NULL DEFAULT 0 CHECK (clock_num >= 0),
  is_pay     INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
  -- in cents
  price      INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX clock_tasks_by_owner ON clock_tasks(user_id, id);

CREATE TABLE clock_joins (
  task_id   INTEGER NOT NULL REFERENCES clock_tasks(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (task_id, user_id)
);

CREATE TABLE clock_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id    INTEGER NOT NULL REFERENCES clock_tasks(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  -- the stored name of the report's picture
  img        TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX clock_records_by_task ON clock_records(task_id, id);
CREATE INDEX clock_records_by_user ON clock_records(task_id, user_id);
