-- Which of a user's profile fields other users may see: {field key: 0 or 1}, a missing key being 0.
ALTER TABLE users ADD COLUMN show_data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(show_data));
