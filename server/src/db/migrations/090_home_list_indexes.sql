-- The home tab's hot list and the cart's suggestions read a store's flagged goods in shelf order.
-- Without these the store's whole goods walk through a sort on every page (100,000 rows for a
-- real store); each partial index holds only the flagged goods on sale, already in that order, so
-- a page reads its own rows and stops.
CREATE INDEX goods_hot_shelf ON goods(store_id, sort, id) WHERE is_hot = 1 AND is_on_sale = 1;
CREATE INDEX goods_recommend_shelf ON goods(store_id, sort, id) WHERE is_recommend = 1 AND is_on_sale = 1;
