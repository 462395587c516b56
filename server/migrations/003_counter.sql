-- Fans and their membership in a shop, card rules, service items, staff, and the counter's
-- ledger: stored value and count cards sold (save_records) and what was settled (use_records).
-- Money is in integer cents. Times are milliseconds since the epoch; `day` (YYYYMMDD) and
-- `month` (YYYYMM) are the local calendar day and month of `created_at` in the shop's time zone.
-- Rows that can be deleted carry `deleted_at`; deleted rows leave lists and lookups, and the
-- records keep copies of the names they showed.

-- A fan is a person (one per account); joining a shop through its QR code makes a member row.
CREATE TABLE fans (
  id INTEGER PRIMARY KEY, -- User_Id
  account TEXT NOT NULL DEFAULT '',
  nick TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE, -- the fan code to scan: 128 random bits as 32 hex digits
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE members (
  id INTEGER PRIMARY KEY, -- SMID
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  fan_id INTEGER NOT NULL REFERENCES fans (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)), -- 1 男, 0 女
  birthday TEXT NOT NULL DEFAULT '', -- YYYY-MM-DD or empty
  remark TEXT NOT NULL DEFAULT '',
  is_lock INTEGER NOT NULL DEFAULT 0 CHECK (is_lock IN (0, 1)),
  is_black INTEGER NOT NULL DEFAULT 0 CHECK (is_black IN (0, 1)),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
) STRICT;

-- One live membership per fan and shop.
CREATE UNIQUE INDEX members_shop_fan ON members (shop_id, fan_id) WHERE deleted_at IS NULL;
CREATE INDEX members_shop ON members (shop_id, id);
CREATE INDEX members_fan ON members (fan_id);

CREATE TABLE count_rules (
  id INTEGER PRIMARY KEY, -- SCRID
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  in_price INTEGER NOT NULL CHECK (in_price >= 0), -- cents paid
  count INTEGER NOT NULL CHECK (count >= 0), -- uses granted
  end_month_count INTEGER NOT NULL CHECK (end_month_count >= 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
) STRICT;

CREATE INDEX count_rules_shop ON count_rules (shop_id, id);

CREATE TABLE money_rules (
  id INTEGER PRIMARY KEY, -- SMRID
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  in_price INTEGER NOT NULL CHECK (in_price >= 0), -- cents stored
  give_price INTEGER NOT NULL CHECK (give_price >= 0), -- bonus cents
  end_month_count INTEGER NOT NULL CHECK (end_month_count >= 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
) STRICT;

CREATE INDEX money_rules_shop ON money_rules (shop_id, id);

CREATE TABLE service_items (
  id INTEGER PRIMARY KEY, -- SSTID
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT '2', -- '1' counted in uses, anything else priced
  name TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0), -- cents
  times INTEGER NOT NULL DEFAULT 1 CHECK (times >= 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
) STRICT;

CREATE INDEX service_items_shop ON service_items (shop_id, id);

-- Staff are the shop's level-2 users; their account is their mobile number.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- A stored value (kind 2) or count card (kind 1) sold to a member.
CREATE TABLE save_records (
  id INTEGER PRIMARY KEY, -- SaveID
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  fan_id INTEGER NOT NULL REFERENCES fans (id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  rule_id INTEGER NOT NULL, -- count_rules.id (kind 1) or money_rules.id (kind 2)
  service_id INTEGER, -- service_items.id, required for kind 1
  service_name TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  last_count INTEGER NOT NULL DEFAULT 0 CHECK (last_count >= 0),
  save_price INTEGER NOT NULL DEFAULT 0 CHECK (save_price >= 0), -- cents paid in
  total_price INTEGER NOT NULL DEFAULT 0 CHECK (total_price >= 0), -- cents credited, bonus included
  last_price INTEGER NOT NULL DEFAULT 0 CHECK (last_price >= 0), -- cents left
  expires INTEGER NOT NULL, -- last usable local day, YYYYMMDD
  handler_id INTEGER,
  handler_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  day INTEGER NOT NULL,
  month INTEGER NOT NULL
) STRICT;

CREATE INDEX save_records_member ON save_records (member_id, kind, id);
CREATE INDEX save_records_shop_day ON save_records (shop_id, day);
CREATE INDEX save_records_shop_month ON save_records (shop_id, month);

-- A settlement: against a count card (kind 1), drawn from stored value (kind 2), or an entered
-- amount (kind 3, drawn from stored value when save_id is set). Quick billing has no member.
CREATE TABLE use_records (
  id INTEGER PRIMARY KEY, -- UseID
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members (id),
  fan_id INTEGER REFERENCES fans (id),
  save_id INTEGER REFERENCES save_records (id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  pay_type INTEGER CHECK (pay_type IN (1, 2, 3)), -- quick billing: 1 cash, 2 WeChat Pay, 3 Alipay
  use_count INTEGER NOT NULL DEFAULT 0 CHECK (use_count >= 0), -- uses taken (kind 1)
  service_id INTEGER,
  service_name TEXT NOT NULL DEFAULT '',
  unit_price INTEGER NOT NULL DEFAULT 0 CHECK (unit_price >= 0), -- cents
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 0),
  discount TEXT NOT NULL DEFAULT '1',
  charge INTEGER NOT NULL DEFAULT 0 CHECK (charge >= 0), -- cents charged
  handler_id INTEGER,
  handler_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  day INTEGER NOT NULL,
  month INTEGER NOT NULL
) STRICT;

CREATE INDEX use_records_member ON use_records (member_id, id);
CREATE INDEX use_records_shop_day ON use_records (shop_id, day);
CREATE INDEX use_records_shop_month ON use_records (shop_id, month);

-- Scans of a member's fan code; a locked member may settle within minutes of one.
CREATE TABLE scan_log (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  at INTEGER NOT NULL
) STRICT;

CREATE INDEX scan_log_member ON scan_log (member_id, at);
