-- Each user's own chat background and history clearing, per conversation.
-- `chat_bg`: the pictures' addresses joined by ",", '' for the default background.
ALTER TABLE conversations ADD COLUMN chat_bg TEXT NOT NULL DEFAULT '';
-- The user's history of the conversation starts after this message; 0 keeps it whole.
ALTER TABLE conversations ADD COLUMN cleared_msg_id INTEGER NOT NULL DEFAULT 0;
