-- Keywords of one or two characters are shorter than a trigram, so the trigram index cannot serve
-- them. Every one- and two-character piece of a goods name and product number is kept here with
-- its goods and store (ASCII letters lower-cased, as LIKE compares them), so a short keyword reads
-- only the goods that hold it, in id order, and stops as soon as the page is full; a keyword that
-- matches nothing costs one index probe instead of a walk through every goods row.
CREATE TABLE goods_short_keys (
  store_id INTEGER NOT NULL,
  piece TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (store_id, piece, goods_id)
) WITHOUT ROWID;

-- Character positions 1..4096, for cutting a text into its pieces in plain SQL (a trigger may
-- not use a recursive query of its own). Longer names are not written by any form of the shop.
CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE position(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < 4096)
INSERT INTO text_positions (n) SELECT n FROM position;

CREATE TRIGGER goods_short_keys_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_short_keys (store_id, piece, goods_id)
    SELECT new.store_id, lower(substr(t.value, p.n, w.n)), new.id
    FROM (SELECT new.goods_name AS value UNION ALL SELECT new.goods_sn) t
    JOIN text_positions p ON p.n <= length(t.value)
    JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.n + w.n - 1 <= length(t.value);
END;

-- Removal goes piece by piece through the primary key rather than scanning the store's pieces.
CREATE TRIGGER goods_short_keys_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_short_keys
    WHERE store_id = old.store_id AND goods_id = old.id AND piece IN (
      SELECT lower(substr(t.value, p.n, w.n))
      FROM (SELECT old.goods_name AS value UNION ALL SELECT old.goods_sn) t
      JOIN text_positions p ON p.n <= length(t.value)
      JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.n + w.n - 1 <= length(t.value));
END;

CREATE TRIGGER goods_short_keys_update AFTER UPDATE OF goods_name, goods_sn, store_id ON goods BEGIN
  DELETE FROM goods_short_keys
    WHERE store_id = old.store_id AND goods_id = old.id AND piece IN (
      SELECT lower(substr(t.value, p.n, w.n))
      FROM (SELECT old.goods_name AS value UNION ALL SELECT old.goods_sn) t
      JOIN text_positions p ON p.n <= length(t.value)
      JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.n + w.n - 1 <= length(t.value));
  INSERT OR IGNORE INTO goods_short_keys (store_id, piece, goods_id)
    SELECT new.store_id, lower(substr(t.value, p.n, w.n)), new.id
    FROM (SELECT new.goods_name AS value UNION ALL SELECT new.goods_sn) t
    JOIN text_positions p ON p.n <= length(t.value)
    JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.n + w.n - 1 <= length(t.value);
END;

-- Goods written before this index existed.
INSERT OR IGNORE INTO goods_short_keys (store_id, piece, goods_id)
  SELECT g.store_id, lower(substr(t.value, p.n, w.n)), g.id
  FROM goods g
  JOIN (SELECT id, goods_name AS value FROM goods UNION ALL SELECT id, goods_sn FROM goods) t ON t.id = g.id
  JOIN text_positions p ON p.n <= length(t.value)
  JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.n + w.n - 1 <= length(t.value);
