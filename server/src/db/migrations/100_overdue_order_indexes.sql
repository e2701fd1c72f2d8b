-- Unpaid orders are looked for past their payment window on every order placed and every order
-- list shown. The payment window is read through `orders_unpaid_age`; the flash-sale orders, which
-- also close when their slot ends, get an index of their own holding only them, so neither look
-- walks every unpaid order of a user or of the shop.
CREATE INDEX orders_unpaid_flash_sale ON orders(status, seckill_goods_id) WHERE seckill_goods_id IS NOT NULL;
