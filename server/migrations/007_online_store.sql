-- The online store: goods categories, goods with their variant rows, and the orders fans place.
-- Money is in integer cents. Times are milliseconds since the epoch.

CREATE TABLE goods_cats (
  id INTEGER PRIMARY KEY, -- Cat_Id
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX goods_cats_shop ON goods_cats (shop_id, id);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY, -- Good_Id
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  cat_id INTEGER REFERENCES goods_cats (id) ON DELETE SET NULL, -- NULL: no category
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '', -- the detail blocks joined with "##"
  pictures TEXT NOT NULL DEFAULT '', -- picture addresses joined with ",", the first the main one
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0), -- list price, cents
  sale_price INTEGER NOT NULL CHECK (sale_price > 0), -- retail price, cents
  weight REAL NOT NULL DEFAULT 0 CHECK (weight >= 0 AND weight <= 999999), -- grams
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0 AND stock <= 99999),
  on_sale INTEGER NOT NULL DEFAULT 0 CHECK (on_sale IN (0, 1)),
  sku_memo TEXT NOT NULL DEFAULT '', -- the variant properties as the app sent them
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
) STRICT;

CREATE INDEX goods_shop_shelf ON goods (shop_id, on_sale, id) WHERE deleted_at IS NULL;
CREATE INDEX goods_cat ON goods (cat_id);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY, -- Sku_Id
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  bar_code TEXT NOT NULL DEFAULT '',
  dis_price INTEGER NOT NULL DEFAULT 0 CHECK (dis_price >= 0), -- cents
  good_no TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0), -- cents
  prop_name TEXT NOT NULL DEFAULT '',
  properties TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity >= 0 AND quantity <= 99999)
) STRICT;

CREATE INDEX goods_skus_goods ON goods_skus (goods_id, position);

-- Orders are placed by fans elsewhere (the mini program); this app only reads them.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  fan_id INTEGER NOT NULL REFERENCES fans (id),
  order_no TEXT NOT NULL UNIQUE, -- Order_Id
  state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 5), -- 1 unpaid, 2 paid, 3 shipped, 4 done, 5 closed
  total INTEGER NOT NULL CHECK (total >= 0), -- cents paid
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX orders_shop_fan ON orders (shop_id, fan_id, state, id);

-- Each item keeps copies of what the order showed, so editing or deleting goods changes no order.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sku_text TEXT NOT NULL DEFAULT '',
  fee INTEGER NOT NULL CHECK (fee >= 0) -- cents for the whole line
) STRICT;

CREATE INDEX order_items_order ON order_items (order_id, id);
CREATE INDEX order_items_goods ON order_items (goods_id);
