-- A conversation its owner deleted stays out of the owner's list until a new message arrives; what was said
-- up to the deletion (message ids up to cleared_through) stays out of the owner's history for good.
ALTER TABLE conversations ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
ALTER TABLE conversations ADD COLUMN cleared_through INTEGER NOT NULL DEFAULT 0;

-- A message to someone who blocked the sender is kept for the sender's own history only.
ALTER TABLE messages ADD COLUMN withheld INTEGER NOT NULL DEFAULT 0 CHECK (withheld IN (0, 1));
CREATE INDEX messages_receiver ON messages (receiver_id, sender_id, id);

-- owner_id blocked blocked_id: nothing blocked_id says reaches owner_id.
CREATE TABLE blocks (
  owner_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, blocked_id),
  CHECK (owner_id <> blocked_id)
);

-- Enterprise profiles: the companies in whose name a company account posts jobs. photos is a JSON array of
-- stored media paths.
CREATE TABLE companies (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  address    TEXT    NOT NULL DEFAULT '',
  contact    TEXT    NOT NULL DEFAULT '',
  telephone  TEXT    NOT NULL DEFAULT '',
  intro      TEXT    NOT NULL DEFAULT '',
  photos     TEXT    NOT NULL DEFAULT '[]',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX companies_user ON companies (user_id);

-- Jobs. pattern, s_period_unit, education and experience are option values of the reference lists; talent holds
-- the chosen talent type ids joined by ","; certs, skills and job_images are JSON arrays.
-- status: 0 waiting for review, 1 recruiting, 2 completed, 3 off the market.
CREATE TABLE jobs (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_id    INTEGER REFERENCES companies (id) ON DELETE SET NULL,
  name          TEXT    NOT NULL,
  pattern       INTEGER NOT NULL,
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  begin_time    TEXT    NOT NULL DEFAULT '',
  end_time      TEXT    NOT NULL DEFAULT '',
  salary        TEXT    NOT NULL DEFAULT '',
  s_period_unit INTEGER NOT NULL,
  talent        TEXT    NOT NULL DEFAULT '',
  certs         TEXT    NOT NULL DEFAULT '[]',
  skills        TEXT    NOT NULL DEFAULT '[]',
  job_content   TEXT    NOT NULL DEFAULT '',
  agreement     TEXT    NOT NULL DEFAULT '',
  education     INTEGER,
  experience    INTEGER,
  job_images    TEXT    NOT NULL DEFAULT '[]',
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX jobs_owner ON jobs (user_id, status, updated_at);
CREATE INDEX jobs_listed ON jobs (status, updated_at);

-- Personal homepages (résumés), one per person. work_time and birth_time are years; work_from and education are
-- option values; industry_type and talent_type hold two-level ids joined by ",". state 2: signed by the platform.
CREATE TABLE homepages (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  realname          TEXT    NOT NULL DEFAULT '',
  gender            INTEGER NOT NULL DEFAULT 0,
  mobile            TEXT    NOT NULL DEFAULT '',
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  work_time         INTEGER,
  birth_time        INTEGER,
  work_from         INTEGER,
  industry_type     TEXT    NOT NULL DEFAULT '',
  talent_type       TEXT    NOT NULL DEFAULT '',
  job_intension     TEXT    NOT NULL DEFAULT '',
  certificate_type  TEXT    NOT NULL DEFAULT '',
  skill_desc        TEXT    NOT NULL DEFAULT '',
  education         INTEGER,
  self_evaluation   TEXT    NOT NULL DEFAULT '',
  resume_view_count INTEGER NOT NULL DEFAULT 0,
  state             INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);

-- Applications for jobs; a person applies for a job once.
CREATE TABLE deliveries (
  id          INTEGER PRIMARY KEY,
  job_id      INTEGER NOT NULL REFERENCES jobs (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  homepage_id INTEGER REFERENCES homepages (id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (job_id, user_id)
);
CREATE INDEX deliveries_user ON deliveries (user_id, created_at);

-- Two people linked for chat, one row per pair (lower user id first), with the job the chat is about.
CREATE TABLE chat_links (
  low_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  high_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id     INTEGER REFERENCES jobs (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (low_id, high_id),
  CHECK (low_id < high_id)
);

-- Cooperation orders between a company account (user_id) and a worker. status: -1 cancelled, 0 proposed,
-- 1 confirmed by the worker, 2 completed; w_status: 0 not confirmed, 1 working, 2 the worker finished;
-- pay_status: 0 deposit unpaid, 1 paid. The deposit is kept in fen.
CREATE TABLE job_orders (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  worker_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id        INTEGER REFERENCES jobs (id) ON DELETE SET NULL,
  job_name      TEXT    NOT NULL,
  pattern       INTEGER NOT NULL,
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  begin_time    TEXT    NOT NULL DEFAULT '',
  end_time      TEXT    NOT NULL DEFAULT '',
  salary        TEXT    NOT NULL DEFAULT '',
  s_period_unit INTEGER NOT NULL,
  job_content   TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2)),
  w_status      INTEGER NOT NULL DEFAULT 0 CHECK (w_status IN (0, 1, 2)),
  pay_status    INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  price_fen     INTEGER NOT NULL DEFAULT 0,
  pay_type      TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX job_orders_pair ON job_orders (user_id, worker_id, id);
CREATE INDEX job_orders_worker ON job_orders (worker_id, id);
