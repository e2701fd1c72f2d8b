-- Keyword search over goods names and product numbers. A trigram index finds a keyword of three
-- or more characters anywhere in the text (case-insensitive) without reading every goods row;
-- it shadows `goods` (external content) and triggers keep it in step with every write.
CREATE VIRTUAL TABLE goods_search USING fts5(
  goods_name, goods_sn,
  content = 'goods', content_rowid = 'id', tokenize = 'trigram'
);

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, goods_name, goods_sn) VALUES (new.id, new.goods_name, new.goods_sn);
END;

CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name, goods_sn) VALUES ('delete', old.id, old.goods_name, old.goods_sn);
END;

CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_name, goods_sn ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name, goods_sn) VALUES ('delete', old.id, old.goods_name, old.goods_sn);
  INSERT INTO goods_search (rowid, goods_name, goods_sn) VALUES (new.id, new.goods_name, new.goods_sn);
END;

-- Goods written before this index existed.
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

-- Shorter keywords are matched by reading the store's goods on sale in id order.
CREATE INDEX goods_store_on_sale ON goods(store_id, is_on_sale, id);
