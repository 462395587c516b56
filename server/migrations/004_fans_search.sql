-- The fans list: a trigram index over each membership's name and its fan's mobile number
-- (rowid = members.id), kept in step by triggers, and an index for the newest-first pages of a
-- shop's live fans.

CREATE VIRTUAL TABLE member_search USING fts5 (name, mobile, tokenize = 'trigram');

INSERT INTO member_search (rowid, name, mobile)
SELECT m.id, m.name, f.mobile FROM members m JOIN fans f ON f.id = m.fan_id;

CREATE TRIGGER member_search_insert AFTER INSERT ON members BEGIN
  INSERT INTO member_search (rowid, name, mobile)
  VALUES (new.id, new.name, (SELECT mobile FROM fans WHERE id = new.fan_id));
END;

CREATE TRIGGER member_search_update AFTER UPDATE OF name, fan_id ON members BEGIN
  UPDATE member_search
     SET name = new.name, mobile = (SELECT mobile FROM fans WHERE id = new.fan_id)
   WHERE rowid = new.id;
END;

CREATE TRIGGER member_search_delete AFTER DELETE ON members BEGIN
  DELETE FROM member_search WHERE rowid = old.id;
END;

CREATE TRIGGER member_search_mobile AFTER UPDATE OF mobile ON fans BEGIN
  UPDATE member_search SET mobile = new.mobile
   WHERE rowid IN (SELECT id FROM members WHERE fan_id = new.id);
END;

CREATE INDEX members_shop_live ON members (shop_id, is_black, deleted_at, id);
