-- Idempotency keys of the counter's writes: a repeat of a committed request under the same key
-- is answered with the reply it got the first time instead of writing again. A key is claimed
-- in the transaction of its write, so a refused request leaves no key behind. Rows are kept for
-- at least a day (`created_at`, milliseconds since the epoch), then pruned.
CREATE TABLE idempotency_keys (
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  key TEXT NOT NULL, -- the Idempotency-Key header as sent
  request TEXT NOT NULL, -- a hash of the operation and its form fields
  reply TEXT NOT NULL, -- the JSON answered
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shop_id, key)
) STRICT, WITHOUT ROWID;

CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
