-- Wrong password tries, one row each, so that every service process sharing the database counts the same tries.
-- `scope` is 'mobile' or 'address'; `subject` the number or the client address. A try in progress is written
-- before its password is checked (and taken back when it was right), so concurrent guesses all count.
CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY,
  scope     TEXT    NOT NULL CHECK (scope IN ('mobile', 'address')),
  subject   TEXT    NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_subject ON login_failures (scope, subject, failed_at);
CREATE INDEX login_failures_time ON login_failures (failed_at);

-- The sandbox's SMS outbox: the last code sent to each number, in the clear, for the operator path that shows it.
-- Only a sandbox writes here; a service started without the sandbox empties it.
CREATE TABLE sandbox_sms_outbox (
  mobile  TEXT    PRIMARY KEY,
  code    TEXT    NOT NULL,
  sent_at INTEGER NOT NULL
);
