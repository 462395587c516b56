-- The statistics sum a shop's records over a range of days or months and page them newest
-- first. These indexes hold every column the sums read, so those queries never visit the
-- records themselves, and keep each day's records in time order for the pages.

CREATE INDEX save_records_shop_day_sums ON save_records (shop_id, day, kind, save_price, count);
CREATE INDEX save_records_shop_month_sums ON save_records (shop_id, month, kind, save_price);
CREATE INDEX save_records_shop_day_time ON save_records (shop_id, day, created_at);

CREATE INDEX use_records_shop_day_sums
  ON use_records (shop_id, day, kind, charge, use_count, save_id);
CREATE INDEX use_records_shop_month_sums
  ON use_records (shop_id, month, kind, charge, use_count, save_id);
CREATE INDEX use_records_shop_day_time ON use_records (shop_id, day, created_at);
