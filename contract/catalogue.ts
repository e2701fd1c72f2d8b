// The catalogue: the home window's blocks, categories, search, the ordinary product's detail with
// its reviews, favourites and the add-to-cart line.
import { apiPost, type Endpoint } from './endpoint'
import { envelopeOrNone, type Envelope } from './envelope'

export { envelopeOrNone }
import { flagOf, idOf, isRecord, numberOf, parsedBody, recordOf, recordsOf, strictText, text, textsOf, type JsonRecord } from './decode'

/** The `data` of a reply taken as it comes, whatever the status (the home and category lists). */
function dataOnly<T>(decodeData: (data: unknown) => T): (body: unknown) => T {
  return (body) => {
    const value = recordOf(parsedBody(body))
    return decodeData(value ? value.data : undefined)
  }
}

/** A list of records decoded, or null when the value is no list (the page keeps what it had). */
export function listOrNone<T>(value: unknown, decodeItem: (item: JsonRecord) => T): T[] | null {
  return Array.isArray(value) ? recordsOf(value).map(decodeItem) : null
}

// ------------------------------------------------------------ options of a product

export interface OptionWire { specs_info_id: number | string; specs_info_name: string }
export interface OptionGroupWire { specs_id: number | string; specs_name?: string; specs_info?: OptionWire[] }

export interface ProductOption { id: number | string; name: string }
export interface OptionGroup {
  id: number | string
  name: string
  options: ProductOption[]
  /** The group's place in the list as sent (empty entries count): the buy-now selection numbers by it. */
  position: number
  /** Every group but the last: a "、" follows its name, a separator the group in the pop-up. */
  separated: boolean
}

function decodeOption(record: JsonRecord): ProductOption {
  return { id: idOf(record.specs_info_id), name: text(record.specs_info_name) }
}

/** The option groups of a product. With `keepPlaces`, empty entries keep their places (positions
 *  and the last-group mark count them); otherwise they are dropped first. */
export function decodeOptionGroups(value: unknown, keepPlaces = false): OptionGroup[] {
  if (!Array.isArray(value)) return []
  const entries: unknown[] = keepPlaces ? value : value.filter(isRecord)
  const groups: OptionGroup[] = []
  entries.forEach((entry, position) => {
    if (!isRecord(entry)) return
    groups.push({
      id: idOf(entry.specs_id),
      name: text(entry.specs_name),
      options: recordsOf(entry.specs_info).map(decodeOption),
      position,
      separated: position < entries.length - 1,
    })
  })
  return groups
}

/** What every product detail shows: pictures are as sent (relative to the image base). */
export interface ProductBasics {
  id: number | string
  name: string
  picture: string
  pictures: string[]
  price: string | number
  stock: number
  description: string
  optionGroups: OptionGroup[]
}

export function priceOf(value: unknown): string | number {
  return typeof value === 'number' ? value : text(value)
}

export function decodeProductBasics(record: JsonRecord, keepPlaces = false): ProductBasics {
  return {
    id: idOf(record.goods_id),
    name: text(record.goods_name),
    picture: text(record.goods_image),
    pictures: recordsOf(record.images).map((picture) => text(picture.goods_image)),
    price: priceOf(record.price),
    stock: numberOf(record.stock),
    description: strictText(record.content),
    optionGroups: decodeOptionGroups(record.specs, keepPlaces),
  }
}

// ------------------------------------------------------------ the ordinary product

export interface ProductDetailWire {
  goods_id: number | string
  goods_name: string
  goods_image: string
  price: string | number
  sale_num: number | string
  stock: number | string
  is_collect?: number | string
  content?: string
  images?: Array<{ goods_image: string }>
  /** May hold empty entries. */
  specs?: Array<OptionGroupWire | null>
}

export interface ProductDetail extends ProductBasics {
  sales: string
  favourite: boolean
}

export function decodeProductDetail(value: unknown): ProductDetail | null {
  const record = recordOf(value)
  if (!record) return null
  return { ...decodeProductBasics(record, true), sales: text(record.sale_num), favourite: flagOf(record.is_collect) }
}

export interface ProductDetailRequest { goods_sn?: number | string; goods_id?: number | string; [field: string]: unknown }
export const productDetail = apiPost<ProductDetailRequest, Envelope<ProductDetail | null> | null>('Goods/get_vip_goods_detail',
  (body) => envelopeOrNone(body, decodeProductDetail))

export interface ReviewWire {
  user_id: number | string
  content: string
  user?: { wx_headimg?: string; wx_nickname?: string }
  /** Our server also sends when it was written and its pictures (relative to the image base). */
  addtime?: string
  images?: string[]
}
export interface Review { author: string; avatar: string; words: string; writtenAt: string; pictures: string[] }

function decodeReview(record: JsonRecord): Review {
  const user = recordOf(record.user)
  return {
    author: text(user?.wx_nickname),
    avatar: text(user?.wx_headimg),
    words: text(record.content),
    writtenAt: text(record.addtime),
    pictures: textsOf(record.images),
  }
}

export interface ReviewPageRequest { goods_id: number | string; page: number; size: number; [field: string]: unknown }
/** One page of a product's reviews for the full review page; null when the reply holds no list. */
export const reviewPage = apiPost<ReviewPageRequest, Review[] | null>('Goods/get_goods_comment',
  dataOnly((data) => listOrNone(data, decodeReview)))

/** The reviews; null when the reply holds no list (told apart from an empty one). */
export const productReviews = apiPost<{ goods_id: number | string; [field: string]: unknown }, Review[] | null>('Goods/get_goods_comment',
  dataOnly((data) => listOrNone(data, decodeReview)))

/** The shop's answer to a tap that changes something: only status and message count. */
export function decodeAnswer(body: unknown): { ok: boolean; message: string } {
  const value = recordOf(parsedBody(body))
  const status = value?.status
  return { ok: status === 200 || status === '200', message: value ? strictText(value.message) : '' }
}
export type Answer = ReturnType<typeof decodeAnswer>

export const toggleFavourite = apiPost<{ user_id: number | string; goods_id: number | string; [field: string]: unknown }, Answer>('Goods/collect', decodeAnswer)

/** `goods_model[N][S]` carry the chosen options, numbered in ascending order of `specs_id`. */
export type CartLineRequest = Record<string, string | number>
export const addToCart = apiPost<CartLineRequest, Answer>('Cart/addCart', decodeAnswer)

// ------------------------------------------------------------ listed goods and categories

/** A listed goods record as the lists receive it; the goods tile and the kind's detail read it. */
export interface ListedGoodsWire {
  type: number | string
  goods_id: number | string
  goods_sn: string
  goods_image: string
  goods_name: string
  price: string | number
  sale_num: number | string
}

export interface CategoryWire { cate_id: number | string; cate_name: string; parent_id?: number | string; image?: string }
export interface Category { id: number | string; name: string; parentId: number | string; image: string }

export function decodeCategory(record: JsonRecord): Category {
  return { id: idOf(record.cate_id), name: text(record.cate_name), parentId: idOf(record.parent_id), image: text(record.image) }
}

/** A listed goods record with the fields the tiles and the kind's detail read; the cart's
 *  suggestions share this shape, so it keeps the wire names. */
export function decodeListedGoods(record: JsonRecord): ListedGoodsWire {
  return {
    type: idOf(record.type),
    goods_id: idOf(record.goods_id),
    goods_sn: text(record.goods_sn),
    goods_image: text(record.goods_image),
    goods_name: text(record.goods_name),
    price: priceOf(record.price),
    sale_num: idOf(record.sale_num),
  }
}

/** A page of found goods; null when the reply holds no `data` at all (no page to go on with),
 *  an empty page when `data` is no list. */
export const goodsSearch = apiPost<{ keywords: string; page: number; size: number; [field: string]: unknown }, ListedGoodsWire[] | null>(
  'Goods/search',
  dataOnly((data) => (data === undefined || data === null ? null : recordsOf(data).map(decodeListedGoods))))

// ------------------------------------------------------------ the category tree

/** A sub-category as the tree lists it, with the goods of the page asked for. */
export interface SubCategoryWire extends CategoryWire { goods_list?: ListedGoodsWire[] }

export interface CategoryTreeWire {
  topCateList?: CategoryWire[]
  sonCateList?: SubCategoryWire[]
  /** The goods of the parent itself (the home tab's category lists). */
  goods_list?: ListedGoodsWire[]
}

export interface SubCategory extends Category {
  goods: ListedGoodsWire[]
  /** The page asked for brought any entry at all (a one-goods probe tells an empty category). */
  hasGoods: boolean
}

export interface CategoryTree {
  /** Null when the reply holds no list there: the home tabs then keep what they had. */
  topCategories: Category[] | null
  subCategories: SubCategory[]
  /** The parent's own goods; none when the reply holds no list there. */
  goods: ListedGoodsWire[]
}

function listedGoodsOf(value: unknown): ListedGoodsWire[] {
  return recordsOf(value).map(decodeListedGoods)
}

function decodeSubCategory(record: JsonRecord): SubCategory {
  const goods = record.goods_list
  return { ...decodeCategory(record), goods: listedGoodsOf(goods), hasGoods: Array.isArray(goods) && goods.length > 0 }
}

/** The tree in a reply's `data`; null when `data` is nothing to read fields from. */
export function decodeCategoryTree(data: unknown): CategoryTree | null {
  if (data === null || typeof data !== 'object') return null
  const record = recordOf(data)
  return {
    topCategories: listOrNone(record?.topCateList, decodeCategory),
    subCategories: recordsOf(record?.sonCateList).map(decodeSubCategory),
    goods: listedGoodsOf(record?.goods_list),
  }
}

/** Without `parent_id` the shop sends the top categories only. */
export interface CategoryTreeRequest { parent_id?: number | string; page?: number; size?: number; [field: string]: unknown }
export const categoryTree = apiPost<CategoryTreeRequest, CategoryTree | null>('Goods/get_goods_cate', dataOnly(decodeCategoryTree))

// ------------------------------------------------------------ the home window

export interface HomeGoodsRequest { type: number; page: number; size: number; [field: string]: unknown }
/** The hot recommendations, a page of listed goods (none when the reply holds no list). */
export const hotGoods = apiPost<HomeGoodsRequest, ListedGoodsWire[]>('Goods/get_index_top', dataOnly(listedGoodsOf))

/** The category entries under the banners; null when the reply holds no list. */
export const homeCategoryEntries = apiPost<Record<string, never>, Category[] | null>('Goods/get_index_cate',
  dataOnly((data) => listOrNone(data, decodeCategory)))

export interface HomeGroupBuyWire { group_id: number | string; goods_id: number | string; goods_sn: string; goods?: { goods_image?: string } }
export interface HomeGroupBuy {
  groupId: number | string
  goodsId: number | string
  goodsSn: string
  /** Relative to the image base; '' when the goods has none. */
  picture: string
}

function decodeHomeGroupBuy(record: JsonRecord): HomeGroupBuy {
  return {
    groupId: idOf(record.group_id),
    goodsId: idOf(record.goods_id),
    goodsSn: text(record.goods_sn),
    picture: text(recordOf(record.goods)?.goods_image),
  }
}

/** The group-buy block's offers; null when the reply holds no list. */
export const homeGroupBuys = apiPost<Record<string, never>, HomeGroupBuy[] | null>('Goods/get_index_group',
  dataOnly((data) => listOrNone(data, decodeHomeGroupBuy)))

export interface HomeBlocksWire {
  carList?: Array<{ car_id: number | string; image_url: string }>
  SpikeList?: Array<{ goods_id: number | string; goods_sn: string; goods_image: string }>
}

export interface UsedCarEntry {
  id: number | string
  /** A full address. */
  picture: string
}

export interface FlashSaleEntry {
  id: number | string
  sn: string
  /** A full address. */
  picture: string
}

export interface HomeBlocks { usedCars: UsedCarEntry[]; flashSale: FlashSaleEntry[] }

/** The used-car and flash-sale blocks; null when `data` is no record (the blocks stay hidden). */
export function decodeHomeBlocks(data: unknown): HomeBlocks | null {
  const record = recordOf(data)
  if (!record) return null
  return {
    usedCars: recordsOf(record.carList).map((car) => ({ id: idOf(car.car_id), picture: text(car.image_url) })),
    flashSale: recordsOf(record.SpikeList).map((goods) => ({
      id: idOf(goods.goods_id),
      sn: text(goods.goods_sn),
      picture: text(goods.goods_image),
    })),
  }
}

/** The blocks live outside the store-scoped API: the endpoint takes the site's full address, so
 *  the client adds no store id to it. */
export function homeBlocks(websiteUrl: string): Endpoint<Record<string, never>, HomeBlocks | null, 'api'> {
  return apiPost<Record<string, never>, HomeBlocks | null>(`${websiteUrl}/index.php/api/goods/get_index_goods`, dataOnly(decodeHomeBlocks))
}

export interface BannerWire { image?: string }
export interface Banner {
  /** Relative to the image base; '' when the banner has none. */
  picture: string
}

export interface BannerListRequest { type: number; [field: string]: unknown }
/** The home banners; null when the reply holds no list. */
export const bannerList = apiPost<BannerListRequest, Banner[] | null>('Index/get_banner_list',
  dataOnly((data) => listOrNone(data, (record) => ({ picture: text(record.image) }))))
