-- Version 1 of the stand-in database. Later versions go in server/migrations/
-- as NNN-name.sql, NNN being the version they bring the database to.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account       TEXT    NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash", see server/auth.ts
  password_hash TEXT    NOT NULL,
  realname      TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  -- 6 marks a customer-service account
  role          INTEGER NOT NULL DEFAULT 0,
  -- the profile fields of the user record (motto, sex, hobby, …) as one JSON object
  profile       TEXT    NOT NULL DEFAULT '{}' CHECK (json_valid(profile)),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);

CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- sha256 of the token: a copy of the database does not hand out sessions
  token_hash TEXT    NOT NULL UNIQUE,
  client_id  TEXT    NOT NULL DEFAULT '',
  device     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_by_user ON sessions(user_id);

-- The shop server's goods categories and their entries.
CREATE TABLE goods_cate (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_cate_item (
  id      INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES goods_cate(id) ON DELETE CASCADE,
  name    TEXT    NOT NULL,
  -- a picture URL; empty lets the shop draw a badge from the name
  icon    TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_cate_item_by_cate ON goods_cate_item(cate_id, sort);

INSERT INTO goods_cate (id, name, sort) VALUES
  (1, '数码电器', 1),
  (2, '服饰鞋包', 2),
  (3, '美食生鲜', 3),
  (4, '家居百货', 4),
  (5, '美妆个护', 5);

INSERT INTO goods_cate_item (cate_id, name, sort) VALUES
  (1, '手机', 1), (1, '耳机', 2), (1, '平板电脑', 3), (1, '智能手表', 4),
  (2, '女装', 1), (2, '男装', 2), (2, '运动鞋', 3), (2, '箱包', 4),
  (3, '水果', 1), (3, '零食', 2), (3, '茶叶', 3), (3, '粮油', 4),
  (4, '厨房用品', 1), (4, '床上用品', 2), (4, '收纳整理', 3),
  (5, '护肤', 1), (5, '彩妆', 2), (5, '洗护', 3);
