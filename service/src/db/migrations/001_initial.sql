-- Accounts: people (who sign in and choose a side) and customer-service agents (who never sign in here).
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  kind          TEXT    NOT NULL DEFAULT 'person' CHECK (kind IN ('person', 'agent')),
  mobile        TEXT    UNIQUE CHECK (mobile IS NULL OR (length(mobile) = 11 AND mobile NOT GLOB '*[^0-9]*')),
  password_hash TEXT,
  nickname      TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  role          INTEGER NOT NULL DEFAULT 1 CHECK (role IN (1, 2)),
  realname      TEXT    NOT NULL DEFAULT '',
  gender        INTEGER NOT NULL DEFAULT 0,
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  email         TEXT    NOT NULL DEFAULT '',
  qq            TEXT    NOT NULL DEFAULT '',
  alipay        TEXT    NOT NULL DEFAULT '',
  bank_cardno   TEXT    NOT NULL DEFAULT '',
  chat_token    TEXT    NOT NULL UNIQUE,
  created_at    INTEGER NOT NULL
);

-- Access tokens are kept only as their SHA-256; a revoked session stays for the record.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);

-- card holds the JSON of a résumé card (msg_type 4) or a job card (msg_type 5).
CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  sender_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  msg_type    INTEGER NOT NULL CHECK (msg_type IN (0, 1, 3, 4, 5)),
  msg         TEXT    NOT NULL DEFAULT '',
  card        TEXT,
  add_time    INTEGER NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX messages_pair ON messages (sender_id, receiver_id, id);
CREATE INDEX messages_unread ON messages (receiver_id, is_read);

-- One row per side of a conversation, so each person's list can be ordered (and later trimmed) on its own.
CREATE TABLE conversations (
  owner_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  peer_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_message_id INTEGER REFERENCES messages (id) ON DELETE SET NULL,
  updated_at      INTEGER NOT NULL,
  PRIMARY KEY (owner_id, peer_id),
  CHECK (owner_id <> peer_id)
);
CREATE INDEX conversations_recent ON conversations (owner_id, updated_at);

-- System notices from the platform to one person.
CREATE TABLE notices (
  id       INTEGER PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title    TEXT    NOT NULL,
  brief    TEXT    NOT NULL DEFAULT '',
  content  TEXT    NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  is_read  INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX notices_user ON notices (user_id, add_time);

-- Home carousel adverts; a link starting with "/" is relative to the service's public address.
CREATE TABLE adverts (
  id       INTEGER PRIMARY KEY,
  type     INTEGER NOT NULL DEFAULT 1,
  role     INTEGER NOT NULL CHECK (role IN (1, 2)),
  picture  TEXT    NOT NULL,
  link     TEXT    NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

-- SMS codes are kept only as their SHA-256, with an expiry and a count of wrong tries.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, id);
