-- The categories tab pages a category's goods in shelf order. Without this, a category of a real
-- store (100,000 goods) is read whole and sorted for every page; each category's goods on sale are
-- held here already in that order, so a page reads its own rows and stops, and a parent's page
-- merges its categories' rows in order.
CREATE INDEX goods_cate_shelf ON goods(store_id, cate_id, sort, id) WHERE is_on_sale = 1;
