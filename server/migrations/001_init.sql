-- Shops and their people, sessions, SMS codes and the login lock-out.
-- Times are milliseconds since the epoch.

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  nick TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  contact_sex INTEGER NOT NULL DEFAULT 1 CHECK (contact_sex IN (0, 1)), -- 1 男, 0 女
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  banners TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL,
  invitation_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account TEXT NOT NULL UNIQUE, -- the mobile number
  password_hash TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2)), -- 1 manager, 2 staff
  name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX users_shop ON users (shop_id);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY, -- SHA-256 (hex) of the cookie value; the value itself is never stored
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE, -- NULL before login
  captcha_answer TEXT,
  captcha_expires_at INTEGER,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
) STRICT;

CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_last_seen ON sessions (last_seen_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;

CREATE INDEX login_attempts_account ON login_attempts (account, at);
