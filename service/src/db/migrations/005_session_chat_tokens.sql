-- Every session has its own chat token; only its SHA-256 is kept, next to the session it belongs to. Revoking
-- the session revokes its chat token with it.
ALTER TABLE sessions ADD COLUMN chat_token_hash TEXT;
CREATE UNIQUE INDEX sessions_chat_token ON sessions (chat_token_hash);

-- Sessions opened before have no chat token of their own: they end here, and the next login hands out both.
UPDATE sessions SET revoked_at = CAST(strftime('%s', 'now') AS INTEGER) WHERE revoked_at IS NULL;

-- users.chat_token (one token per account, for good) no longer binds or signs anything. SQLite drops no UNIQUE
-- column short of rebuilding users, whose dependants would cascade; it stays, filled with values nobody reads.
UPDATE users SET chat_token = lower(hex(randomblob(32)));

-- What one account stored in the last minute is counted on every message it says through the socket.
CREATE INDEX messages_sender_time ON messages (sender_id, add_time);
