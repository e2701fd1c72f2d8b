-- Server machinery: login sessions, SMS codes, stored uploads and payment notices.

-- A session is known only by the sha256 of its cookie token, so a copy of the database lets nobody
-- log in. Idle expiry moves with each request; the absolute expiry never moves.
CREATE TABLE sessions (
  token_hash    TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL,
  created_at    INTEGER NOT NULL,   -- ms since the epoch
  last_seen_at  INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL    -- absolute end
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- One row per code sent; a code is matched by its token and number, kept only as a hash.
CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  token        TEXT NOT NULL UNIQUE,
  mobile       TEXT NOT NULL,
  purpose      TEXT NOT NULL,          -- login, register, yzphone
  code_hash    TEXT NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,   -- random stored name, e.g. 9f3c….png
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  sha256      TEXT NOT NULL,
  user_id     INTEGER,
  created_at  INTEGER NOT NULL
);

-- Provider notices the shop has applied. A notice id is applied once; a repeat changes nothing.
CREATE TABLE payment_notices (
  id            INTEGER PRIMARY KEY,
  provider      TEXT NOT NULL,        -- wxpay, alipay
  notice_id     TEXT NOT NULL UNIQUE, -- the provider's transaction number
  order_id      INTEGER NOT NULL,
  order_sn      TEXT NOT NULL,
  amount_cents  INTEGER NOT NULL,
  applied_at    INTEGER NOT NULL      -- Unix seconds, like the orders
);
CREATE UNIQUE INDEX payment_notices_order ON payment_notices (order_id);
