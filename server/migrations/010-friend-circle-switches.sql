-- Each side's friend-circle switches for the other: `trends_hide_me` keeps the friend from seeing the
-- user's posts, `trends_hide_his` keeps the friend's posts from the user.
ALTER TABLE friendships ADD COLUMN trends_hide_me INTEGER NOT NULL DEFAULT 0 CHECK (trends_hide_me IN (0, 1));
ALTER TABLE friendships ADD COLUMN trends_hide_his INTEGER NOT NULL DEFAULT 0 CHECK (trends_hide_his IN (0, 1));
