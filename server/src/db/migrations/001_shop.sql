-- The whole shop: stores, accounts, catalogue, promotions, carts, orders, after-sales,
-- user-centre lists and the used-car market.
--
-- Conventions kept by every table below:
--   * the primary key is `id`; replies rename it (`goods_id`, `cate_id`, `order_id`, ...)
--   * money is integer cents (`*_price`, `amount`); replies format yuan with two decimals
--   * moments are integer Unix seconds; replies format them in the shop's time zone
--   * pictures are paths relative to the image base, e.g. "/uploads/seed/goods-0001-1.svg"
--   * flags are 0/1 integers
-- Foreign keys are declared everywhere and expected to be enforced (PRAGMA foreign_keys = ON).

CREATE TABLE stores (
  id          INTEGER PRIMARY KEY,
  company     TEXT    NOT NULL,                 -- store name shown to users ("德鲁汽配·广州天河店")
  contacts    TEXT    NOT NULL DEFAULT '',      -- contact person (pickup screen: storecontacts)
  mobile      TEXT    NOT NULL DEFAULT '',      -- service telephone (storemobile)
  address     TEXT    NOT NULL DEFAULT '',      -- pickup address (storeaddress)
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
) STRICT;

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  username       TEXT    NOT NULL UNIQUE,
  mobile         TEXT    NOT NULL UNIQUE,
  password_hash  TEXT    NOT NULL,              -- passwords.ts format: scrypt$N$r$p$salt$hash
  nickname       TEXT    NOT NULL DEFAULT '',   -- the repair shop's name ("修理厂名称")
  company        TEXT    NOT NULL DEFAULT '',
  headimg        TEXT    NOT NULL DEFAULT '',   -- avatar path; replies give a full address
  address        TEXT    NOT NULL DEFAULT '',
  points         INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),  -- 0 disabled
  created_at     INTEGER NOT NULL
) STRICT;
CREATE INDEX users_store ON users(store_id);

-- Catalogue --------------------------------------------------------------------------------

-- One category tree shared by all stores; each store lists its own goods under it.
CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories(id),  -- NULL at the top (replies send parent_id 0)
  cate_name   TEXT    NOT NULL,
  image       TEXT    NOT NULL DEFAULT '',
  is_index    INTEGER NOT NULL DEFAULT 0 CHECK (is_index IN (0, 1)),  -- an entry on the home page
  sort        INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  cate_id       INTEGER NOT NULL REFERENCES categories(id),   -- a sub-category
  goods_sn      TEXT    NOT NULL,                            -- product number, e.g. "DRV10001"
  type          INTEGER NOT NULL CHECK (type IN (1, 2, 3)),  -- 1 ordinary, 2 flash sale, 3 group buy
  goods_name    TEXT    NOT NULL,
  brand_name    TEXT    NOT NULL DEFAULT '',
  part_no       TEXT    NOT NULL DEFAULT '',                 -- maker's part number
  goods_image   TEXT    NOT NULL DEFAULT '',                 -- main picture
  price         INTEGER NOT NULL CHECK (price >= 0),         -- cents
  market_price  INTEGER NOT NULL CHECK (market_price >= 0),  -- cents
  stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sale_num      INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  content       TEXT    NOT NULL DEFAULT '',                 -- description HTML
  is_hot        INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),        -- home hot list
  is_recommend  INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),  -- cart suggestions
  is_on_sale    INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  UNIQUE (store_id, goods_sn)
) STRICT;
CREATE INDEX goods_store_cate ON goods(store_id, cate_id);
CREATE INDEX goods_store_type ON goods(store_id, type);

-- The detail carousel, in `sort` order (`images[].goods_image`).
CREATE TABLE goods_images (
  id           INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  goods_image  TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort);

-- Option groups (`specs_id`, `specs_name`) and their options (`specs_info_id`,
-- `specs_info_name`). Price and stock belong to the product, not to an option.
CREATE TABLE goods_specs (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  specs_name  TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort);

CREATE TABLE goods_specs_info (
  id               INTEGER PRIMARY KEY,
  specs_id         INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  specs_info_name  TEXT    NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_specs_info_specs ON goods_specs_info(specs_id, sort);

CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  store_id  INTEGER NOT NULL REFERENCES stores(id),
  type      INTEGER NOT NULL DEFAULT 0,           -- 0 the home carousel
  title     TEXT    NOT NULL DEFAULT '',
  image     TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX banners_store ON banners(store_id, type, sort);

-- Reviews (`Goods/get_goods_comment`, `Goods/commentRelease`).
CREATE TABLE comments (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  order_id   INTEGER REFERENCES orders(id),
  content    TEXT    NOT NULL,
  score      INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5),
  addtime    INTEGER NOT NULL
) STRICT;
CREATE INDEX comments_goods ON comments(goods_id, addtime);

CREATE TABLE comment_images (
  id          INTEGER PRIMARY KEY,
  comment_id  INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  image       TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX comment_images_comment ON comment_images(comment_id, sort);

-- Favourites (`collect_id` is the id).
CREATE TABLE collects (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
) STRICT;

-- Promotions -------------------------------------------------------------------------------

-- A group-buy offer on one type-3 product. Its id is the `group_id` of the group-buy list and
-- home entries; an open group (below) has its own id.
CREATE TABLE group_goods (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  goods_id    INTEGER NOT NULL UNIQUE REFERENCES goods(id) ON DELETE CASCADE,
  hours       INTEGER NOT NULL DEFAULT 24 CHECK (hours > 0),  -- how long a newly opened group stays open
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL,
  is_index    INTEGER NOT NULL DEFAULT 0 CHECK (is_index IN (0, 1)),  -- shown on the home page
  sort        INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX group_goods_store ON group_goods(store_id, sort);

-- The three group sizes of an offer: group_type 1 = 2 people, 2 = 3 people, 3 = 5 people.
-- `price` is the per-person group price; `discount` and `reward` are passed through the
-- purchase check as `group_info` (cents off the group price, cents back to the opener).
CREATE TABLE group_tiers (
  id              INTEGER PRIMARY KEY,
  group_goods_id  INTEGER NOT NULL REFERENCES group_goods(id) ON DELETE CASCADE,
  group_type      INTEGER NOT NULL CHECK (group_type IN (1, 2, 3)),
  size            INTEGER NOT NULL CHECK (size IN (2, 3, 5)),
  price           INTEGER NOT NULL CHECK (price >= 0),
  discount        INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  reward          INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  UNIQUE (group_goods_id, group_type),
  CHECK ((group_type = 1 AND size = 2) OR (group_type = 2 AND size = 3) OR (group_type = 3 AND size = 5))
) STRICT;

-- An opened group (`group_id` of the open-groups list) waiting for members. status: 0 open, 1 complete, 2 expired.
CREATE TABLE buy_groups (
  id              INTEGER PRIMARY KEY,
  group_goods_id  INTEGER NOT NULL REFERENCES group_goods(id) ON DELETE CASCADE,
  goods_id        INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  user_id         INTEGER NOT NULL REFERENCES users(id),   -- the opener
  group_type      INTEGER NOT NULL CHECK (group_type IN (1, 2, 3)),
  size            INTEGER NOT NULL CHECK (size IN (2, 3, 5)),
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  end_time        INTEGER NOT NULL,
  created_at      INTEGER NOT NULL
) STRICT;
CREATE INDEX buy_groups_goods_open ON buy_groups(goods_id, status, end_time);

-- Members of a group, the opener included; surplus_count = size - members.
CREATE TABLE group_members (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES buy_groups(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL,
  UNIQUE (group_id, user_id)
) STRICT;

-- Flash-sale slots: twelve two-hour slots a day, `slot_key` "0000" … "2200" on `slot_date`
-- (YYYY-MM-DD in the shop's time zone); start_time/end_time are the same moments in seconds.
CREATE TABLE seckill_slots (
  id          INTEGER PRIMARY KEY,
  slot_date   TEXT    NOT NULL CHECK (slot_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  slot_key    TEXT    NOT NULL CHECK (slot_key IN ('0000','0200','0400','0600','0800','1000','1200','1400','1600','1800','2000','2200')),
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL CHECK (end_time > start_time),
  UNIQUE (slot_date, slot_key)
) STRICT;

-- A type-2 product on sale in one slot: `price` is the sale price (cents), `seckill_total` the
-- number offered and `seckill_num` the number sold so far.
CREATE TABLE seckill_goods (
  id             INTEGER PRIMARY KEY,
  slot_id        INTEGER NOT NULL REFERENCES seckill_slots(id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  price          INTEGER NOT NULL CHECK (price >= 0),
  seckill_total  INTEGER NOT NULL CHECK (seckill_total >= 0),
  seckill_num    INTEGER NOT NULL DEFAULT 0 CHECK (seckill_num >= 0 AND seckill_num <= seckill_total),
  sort           INTEGER NOT NULL DEFAULT 0,
  UNIQUE (slot_id, goods_id)
) STRICT;
CREATE INDEX seckill_goods_store_slot ON seckill_goods(store_id, slot_id, sort);
CREATE INDEX seckill_goods_goods ON seckill_goods(goods_id);

-- Regions and addresses ----------------------------------------------------------------------

-- Province (level 1) / city (2) / county (3).
CREATE TABLE regions (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES regions(id),   -- NULL for provinces
  name       TEXT    NOT NULL,
  level      INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX regions_parent ON regions(parent_id, sort);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  username    TEXT    NOT NULL,            -- consignee
  mobile      TEXT    NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id     INTEGER NOT NULL REFERENCES regions(id),
  county_id   INTEGER NOT NULL REFERENCES regions(id),
  address     TEXT    NOT NULL,            -- street and house number
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),  -- replies: `default` "1"
  created_at  INTEGER NOT NULL
) STRICT;
CREATE INDEX addresses_user ON addresses(user_id);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- Carts and orders -------------------------------------------------------------------------

-- `goods_model` is the chosen options as the app sends it back (JSON text of the list of
-- one-entry maps {specs_id: specs_info_id}, or '' without specifications); `specs_key` is its
-- canonical form ("12:40,13:44", sorted by specs_id) so that one product and choice is one line.
CREATE TABLE carts (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  goods_number  INTEGER NOT NULL CHECK (goods_number > 0),
  goods_model   TEXT    NOT NULL DEFAULT '',
  specs_key     TEXT    NOT NULL DEFAULT '',
  checked       INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  created_at    INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, specs_key)
) STRICT;

CREATE TABLE couriers (
  id    INTEGER PRIMARY KEY,                  -- express_id
  name  TEXT    NOT NULL,
  code  TEXT    NOT NULL UNIQUE,              -- express_code used by the tracking page
  sort  INTEGER NOT NULL DEFAULT 0
) STRICT;

-- status: 0 unpaid, 1 to ship, 2 shipped, 3 received, 4 reviewed, 5 done, 6 refunding,
-- 7 refunded, 8 closed. refundstatus: 0 none, else the after-sales state 1–6 (the reply's
-- capital-S `refundStatus` is derived from it by the order routes, SQLite names being
-- case-insensitive). express_type: 1 delivery, 2 pickup at the store (Selfmentioncode).
-- The consignee and address are copied at checkout so later address edits leave orders alone.
CREATE TABLE orders (
  id                     INTEGER PRIMARY KEY,
  order_sn               TEXT    NOT NULL UNIQUE,
  user_id                INTEGER NOT NULL REFERENCES users(id),
  store_id               INTEGER NOT NULL REFERENCES stores(id),
  goods_type             INTEGER NOT NULL CHECK (goods_type IN (1, 2, 3)),
  status                 INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 8),
  refundstatus           INTEGER NOT NULL DEFAULT 0 CHECK (refundstatus BETWEEN 0 AND 6),
  express_type           INTEGER NOT NULL CHECK (express_type IN (1, 2)),
  address_id             INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  user_name              TEXT    NOT NULL DEFAULT '',
  user_mobile            TEXT    NOT NULL DEFAULT '',
  province_id            INTEGER REFERENCES regions(id),
  city_id                INTEGER REFERENCES regions(id),
  county_id              INTEGER REFERENCES regions(id),
  provinceName           TEXT    NOT NULL DEFAULT '',
  cityName               TEXT    NOT NULL DEFAULT '',
  areaName               TEXT    NOT NULL DEFAULT '',
  user_address           TEXT    NOT NULL DEFAULT '',
  former_price           INTEGER NOT NULL CHECK (former_price >= 0),   -- goods total, cents
  freight_price          INTEGER NOT NULL DEFAULT 0 CHECK (freight_price >= 0),
  order_price            INTEGER NOT NULL CHECK (order_price >= 0),    -- goods + freight
  pay_price              INTEGER NOT NULL CHECK (pay_price >= 0),      -- amount due / paid
  pay_type               INTEGER CHECK (pay_type IN (1, 2)),           -- 1 WeChat Pay, 2 Alipay
  remark                 TEXT    NOT NULL DEFAULT '',                  -- buyer's message
  Selfmentioncode        TEXT    NOT NULL DEFAULT '',
  group_id               INTEGER REFERENCES buy_groups(id),
  group_type             INTEGER CHECK (group_type IN (1, 2, 3)),
  seckill_goods_id       INTEGER REFERENCES seckill_goods(id),
  express_id             INTEGER REFERENCES couriers(id),
  express_sn             TEXT    NOT NULL DEFAULT '',
  addtime                INTEGER NOT NULL,
  pay_time               INTEGER,
  ship_time              INTEGER,
  receipt_time           INTEGER,
  cancel_time            INTEGER,
  apply_time             INTEGER,     -- after-sales requested
  after_sale             INTEGER,     -- after-sales handled
  denialreason           TEXT    NOT NULL DEFAULT '',
  aftersaleexpress_id    INTEGER REFERENCES couriers(id),
  aftersaleexpress_name  TEXT    NOT NULL DEFAULT '',
  aftersaleexpress_sn    TEXT    NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX orders_user ON orders(user_id, status, addtime);
CREATE INDEX orders_store ON orders(store_id);

-- Order goods lines: name, picture, price and option text copied at checkout.
CREATE TABLE order_goods (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  goods_sn      TEXT    NOT NULL DEFAULT '',
  goods_type    INTEGER NOT NULL CHECK (goods_type IN (1, 2, 3)),
  goods_name    TEXT    NOT NULL,
  goods_image   TEXT    NOT NULL DEFAULT '',
  goods_price   INTEGER NOT NULL CHECK (goods_price >= 0),    -- unit price, cents
  goods_number  INTEGER NOT NULL CHECK (goods_number > 0),
  goods_model   TEXT    NOT NULL DEFAULT '',                  -- option names joined by "-"
  specs_json    TEXT    NOT NULL DEFAULT '',                  -- chosen {specs_id: specs_info_id}
  is_comment    INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1))
) STRICT;
CREATE INDEX order_goods_order ON order_goods(order_id);

-- One payment attempt per provider request. status: 0 waiting, 1 paid, 2 closed.
-- Only the provider's verified notice sets status 1 (and the order's pay_time).
CREATE TABLE payments (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(id),
  pay_type           INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  out_trade_no       TEXT    NOT NULL UNIQUE,
  amount             INTEGER NOT NULL CHECK (amount >= 0),
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  provider_trade_no  TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  paid_time          INTEGER
) STRICT;
CREATE INDEX payments_order ON payments(order_id);
-- An order is paid at most once.
CREATE UNIQUE INDEX payments_one_paid ON payments(order_id) WHERE status = 1;

-- After-sales requests (`Order/orderRefund`) and their progress.
-- type: 1 refund only, 2 return and refund; receivepaymenType: 1 Alipay, 2 bank card;
-- status mirrors orders.refundstatus (1–6).
CREATE TABLE refunds (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(id),
  user_id            INTEGER NOT NULL REFERENCES users(id),
  type               INTEGER NOT NULL CHECK (type IN (1, 2)),
  reason             TEXT    NOT NULL,
  receivepaymenType  INTEGER NOT NULL CHECK (receivepaymenType IN (1, 2)),
  payee              TEXT    NOT NULL,
  receivingaccount   TEXT    NOT NULL,
  remark             TEXT    NOT NULL DEFAULT '',
  amount             INTEGER NOT NULL CHECK (amount >= 0),
  status             INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
  denialreason       TEXT    NOT NULL DEFAULT '',
  express_id         INTEGER REFERENCES couriers(id),   -- return shipment
  express_sn         TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  handled_time       INTEGER
) STRICT;
CREATE INDEX refunds_order ON refunds(order_id);

CREATE TABLE refund_images (
  id         INTEGER PRIMARY KEY,
  refund_id  INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  image      TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE refund_logs (
  id          INTEGER PRIMARY KEY,
  refund_id   INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  status      INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
) STRICT;
CREATE INDEX refund_logs_refund ON refund_logs(refund_id, created_at);

-- User centre ------------------------------------------------------------------------------

-- Points history; users.points holds the balance.
CREATE TABLE point_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change      INTEGER NOT NULL,
  title       TEXT    NOT NULL,
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL
) STRICT;
CREATE INDEX point_logs_user ON point_logs(user_id, created_at);

CREATE TABLE coupons (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  title       TEXT    NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),          -- cents off
  min_amount  INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL CHECK (end_time > start_time)
) STRICT;

-- status: 0 unused, 1 used, 2 expired.
CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL,
  used_time   INTEGER
) STRICT;
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

-- Platform notices; store_id NULL means every store. `_title` is the one-line summary,
-- `image1` the picture, `content` HTML.
CREATE TABLE notices (
  id        INTEGER PRIMARY KEY,
  store_id  INTEGER REFERENCES stores(id),
  title     TEXT    NOT NULL,
  _title    TEXT    NOT NULL DEFAULT '',
  image1    TEXT    NOT NULL DEFAULT '',
  content   TEXT    NOT NULL DEFAULT '',
  addtime   INTEGER NOT NULL
) STRICT;
CREATE INDEX notices_time ON notices(addtime);

-- Which notices a user has opened (the badge count is the unread ones).
CREATE TABLE notice_reads (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notice_id  INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
) STRICT;

-- `car_image` holds the picture paths joined by commas, as the form sends them.
CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  car_image   TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
) STRICT;

-- Used-car market --------------------------------------------------------------------------

-- Car brands by index letter; replies spell the logo field `brang_image`.
CREATE TABLE car_brands (
  id            INTEGER PRIMARY KEY,                -- brand_id
  letter        TEXT    NOT NULL CHECK (length(letter) = 1 AND letter GLOB '[A-Z]'),
  brand_name    TEXT    NOT NULL UNIQUE,
  brand_image   TEXT    NOT NULL DEFAULT '',
  is_recommend  INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX car_brands_letter ON car_brands(letter, sort);

-- A used car for sale. user_id is the poster (NULL for the shop's own listings).
-- lowestprice/highestprice are decimal texts in ten thousand yuan ("8.58" = 85,800 yuan).
-- car_type: 0 on sale, 1 off sale.
CREATE TABLE used_cars (
  id                   INTEGER PRIMARY KEY,          -- car_id
  store_id             INTEGER NOT NULL REFERENCES stores(id),
  user_id              INTEGER REFERENCES users(id) ON DELETE CASCADE,
  brand_id             INTEGER NOT NULL REFERENCES car_brands(id),   -- replies: car_brand
  car_name             TEXT    NOT NULL,
  lowestprice          TEXT    NOT NULL CHECK (lowestprice GLOB '[0-9]*' AND lowestprice NOT GLOB '*[^0-9.]*'),
  highestprice         TEXT    NOT NULL CHECK (highestprice GLOB '[0-9]*' AND highestprice NOT GLOB '*[^0-9.]*'
                                              AND CAST(highestprice AS REAL) >= CAST(lowestprice AS REAL)),
  details              TEXT    NOT NULL DEFAULT '',
  contact_person       TEXT    NOT NULL DEFAULT '',
  contact_information  TEXT    NOT NULL DEFAULT '',
  car_type             INTEGER NOT NULL DEFAULT 0 CHECK (car_type IN (0, 1)),
  is_recommend         INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  created_at           INTEGER NOT NULL
) STRICT;
CREATE INDEX used_cars_brand ON used_cars(brand_id, car_type);
CREATE INDEX used_cars_user ON used_cars(user_id, car_type);

-- The listing's photos in order; the first is the listing picture (`car_image`).
CREATE TABLE used_car_images (
  id      INTEGER PRIMARY KEY,
  car_id  INTEGER NOT NULL REFERENCES used_cars(id) ON DELETE CASCADE,
  image   TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX used_car_images_car ON used_car_images(car_id, sort);
