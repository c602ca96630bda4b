-- Interest groups: chat groups that the square lists by label near the user. A group keeps its
-- place and its entry conditions; each of its labels is a row, so that a label is found by index.
CREATE TABLE interest_groups (
  group_id   INTEGER PRIMARY KEY REFERENCES groups(id) ON DELETE CASCADE,
  lat        REAL    NOT NULL,
  lng        REAL    NOT NULL,
  address    TEXT    NOT NULL,
  -- 0 women, 1 men, 2 anybody
  sex        INTEGER NOT NULL CHECK (sex IN (0, 1, 2)),
  -- 0 18~30, 1 30~45, 2 45~60, 3 over 60
  age        INTEGER NOT NULL CHECK (age IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL
);
CREATE INDEX interest_groups_by_place ON interest_groups(lat, lng);

CREATE TABLE interest_group_labels (
  group_id INTEGER NOT NULL REFERENCES interest_groups(group_id) ON DELETE CASCADE,
  label    TEXT    NOT NULL,
  PRIMARY KEY (group_id, label)
);
CREATE INDEX interest_group_labels_by_label ON interest_group_labels(label);

-- Where each user last opened the square: the list pages are ordered by distance from there.
CREATE TABLE interest_positions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lat     REAL    NOT NULL,
  lng     REAL    NOT NULL,
  at      INTEGER NOT NULL
);
