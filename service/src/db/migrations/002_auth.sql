-- WeChat identities bound to accounts: one WeChat identity per account and one account per identity.
CREATE TABLE wechat_bindings (
  openid     TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  nickname   TEXT    NOT NULL DEFAULT '',
  bound_at   INTEGER NOT NULL
);

-- A WeChat sign-in that the provider confirmed but that has no phone number yet: binding by phone is accepted
-- only for an identity that signed in here a short while ago, so a bare openid cannot be bound by anyone.
CREATE TABLE wechat_pending (
  openid       TEXT    PRIMARY KEY,
  nickname     TEXT    NOT NULL DEFAULT '',
  avatar       TEXT    NOT NULL DEFAULT '',
  confirmed_at INTEGER NOT NULL
);

-- The sandbox's own WeChat: identities a person or a test makes, and the access tokens it hands out (hashed).
CREATE TABLE sandbox_wechat_identities (
  openid     TEXT    PRIMARY KEY,
  nickname   TEXT    NOT NULL,
  avatar     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sandbox_wechat_tokens (
  token_hash TEXT    PRIMARY KEY,
  openid     TEXT    NOT NULL REFERENCES sandbox_wechat_identities (openid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
