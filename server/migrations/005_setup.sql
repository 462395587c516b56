-- Files the shops uploaded (pictures for the avatar, the store images and goods) and each
-- user's QR code picture. Files live in the uploads folder under `name`; the rows tie them to
-- the shop and user that sent them, so a profile can only point at its own shop's files.

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE, -- random file name, e.g. "<uuid>.jpg"
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)), -- 1 avatar, 2 any other file
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX uploads_shop ON uploads (shop_id);

-- The QR code picture made for a user's scene, made once; a file in the uploads folder.
ALTER TABLE users ADD COLUMN qr_code TEXT NOT NULL DEFAULT '';
