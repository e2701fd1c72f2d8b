// The used-car market: featured brands and cars, the brand index, a brand's cars and one car's
// detail for everyone (the store of the session, as the home page); a user's own listings, their
// posting, editing and deletion only for that user. Success is 200 throughout.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { currentUser, requireUser, storeOf } from '../plugins/session'
import { originOf } from '../services/origin'
import * as repo from '../db/usedCars'
import type { CarInput, CarSummaryRow } from '../db/usedCars'
import { clockOf } from '../domain/clock'
import { fullAddress } from '../domain/catalogue'
import { NOT_YOURS, changeCar, listCar } from '../domain/usedCars'
import { conforms } from '../domain/wire'
import type { CarBrandWire, CarDetailWire, CarSummaryWire, LetterGroupWire, RecommendationWire } from '../../../contract/usedCars'

/**
 * The four wrappers below are put round the object literals that go out in replies, so a contract
 * type and the mapping that fills it have to be changed together.
 */
const asBrand = conforms<CarBrandWire>()
const asSummary = conforms<CarSummaryWire>()
const asDetail = conforms<CarDetailWire>()
const asLetterGroups = conforms<LetterGroupWire[]>()
const asRecommendation = conforms<RecommendationWire>()

export const MISSING_CAR = '该二手车不存在或已下架'
export const MISSING_BRAND = '该品牌不存在'
export const PRICE_ORDER = '最高价不能低于最低价'
export const BAD_PICTURE = '图片地址不正确，请重新上传'
/**
 * Used both as the list limit in carInput and inside its refusal text, so the number a user reads
 * follows the number enforced.
 */
export const MAX_PHOTOS = 6
const RECOMMENDED_CARS = 10

const brandFields = { brand_id: { kind: 'id', invalid: MISSING_BRAND } } as const
const carFields = { car_id: { kind: 'id', invalid: MISSING_CAR } } as const
/**
 * 0 is the state in which a car is on sale: the detail route shows strangers nothing but car_type
 * 0.
 */
const ownListFields = { car_type: { kind: 'int', min: 0, max: 1, missing: '缺少上架状态', invalid: '上架状态不正确' } } as const
/**
 * Same check as carFields with another refusal: a bad id in a deletion is answered as a car that
 * is not the user's.
 */
const ownCarFields = { car_id: { kind: 'id', invalid: NOT_YOURS } } as const

/** Ten-thousand-yuan amounts as the form types them: "7", "7.2", "13.80". */
const PRICE = /^\d{1,4}(?:\.\d{1,2})?$/
/** A stored picture path this server hands out: a seed picture or an upload's random name. */
const PICTURE_PATH = /^\/uploads\/(seed\/)?([A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp|svg))$/

/**
 * Whole hundredths make the comparison exact. "7.2" splits into "7" and "2", the fraction is
 * padded to "20", and the result is 720; without the padding it would be 702 and rank below "7.15"
 * at 715. "7" gives 700. The text must have passed PRICE first.
 */
const cents = (price: string): number => {
  const [whole, fraction = ''] = price.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

function summary(origin: string, row: CarSummaryRow) {
  return asSummary({
    car_id: row.car_id,
    car_name: row.car_name,
    car_image: fullAddress(origin, row.image),
    lowestprice: row.lowestprice,
    highestprice: row.highestprice,
  })
}

function brandRecord(origin: string, brand: { brand_id: number; brand_name: string; brand_image: string }) {
  // The picture leaves under the key brang_image although the row calls it brand_image; keep the
  // two spellings apart when editing.
  return asBrand({ brand_id: brand.brand_id, brand_name: brand.brand_name, brang_image: fullAddress(origin, brand.brand_image) })
}

/**
 * Reads one price by its computed field name, so both prices share the rule and differ only in the
 * label put into the messages. PRICE admits 0 up to 9999.99, with two decimals at most.
 */
function priceOf(body: unknown, name: 'lowestprice' | 'highestprice', label: string): string {
  const value = fields(body, { [name]: { kind: 'text', max: 20, missing: `请输入${label}` } })[name]
  if (!PRICE.test(value)) throw new Refusal(`${label}格式不正确`)
  // Kept as typed: the lists show the price the seller wrote.
  return value
}

/** The form of carAdd, checked and converted. */
function carInput(request: FastifyRequest): CarInput & { car_id?: number } {
  const body = request.body
  // The plain fields are checked first, then the prices, and the database is asked about brand and
  // pictures only for a form that got this far. An absent car_id stays undefined, which is how
  // carAdd tells a new posting from an edit.
  const input = fields(body, {
    car_id: { kind: 'id?', invalid: NOT_YOURS },
    car_brand: { kind: 'id', missing: '请选择汽车品牌', invalid: '请选择汽车品牌' },
    car_name: { kind: 'text', max: 100, missing: '请输入二手车名称', invalid: '二手车名称不能超过100字' },
    contact_person: { kind: 'text', max: 100, missing: '请输入联系人', invalid: '联系人不能超过100字' },
    contact_information: { kind: 'mobile', missing: '请填写正确的联系方式', invalid: '请填写正确的联系方式' },
    details: { kind: 'text', max: 2000, missing: '请填写商品详情', invalid: '商品详情不能超过2000字' },
    car_type: { kind: 'int', min: 0, max: 1, missing: '缺少上架状态', invalid: '上架状态不正确' },
    car_image: { kind: 'list', max: MAX_PHOTOS, missing: '请上传图片', invalid: `最多可上传${MAX_PHOTOS}张图片` },
  })
  const lowestprice = priceOf(body, 'lowestprice', '最低价')
  const highestprice = priceOf(body, 'highestprice', '最高价')
  // Equal prices pass: "7" and "7.00" both come to 700. Comparing the texts themselves would put
  // "13.80" below "7.2".
  if (cents(highestprice) < cents(lowestprice)) throw new Refusal(PRICE_ORDER)
  if (!repo.brandExists(request.server.db, input.car_brand)) throw new Refusal('请选择汽车品牌')
  for (const image of input.car_image) {
    // Group 1 is "seed/" for a seed picture, which needs no lookup; any other name, group 2, must
    // be a known upload. "/uploads/a.png" is looked up as "a.png". One bad address refuses the
    // whole form.
    const match = PICTURE_PATH.exec(image)
    if (!match || (!match[1] && !repo.uploadExists(request.server.db, match[2]))) throw new Refusal(BAD_PICTURE)
  }
  // The form's car_brand and car_image become brand_id and images here. fields has already held
  // car_type to 0 or 1, so the conditional changes no value.
  return {
    car_id: input.car_id,
    brand_id: input.car_brand,
    car_name: input.car_name,
    lowestprice,
    highestprice,
    details: input.details,
    contact_person: input.contact_person,
    contact_information: input.contact_information,
    car_type: input.car_type === 1 ? 1 : 0,
    images: input.car_image,
  }
}

export default async function usedCarRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.get('/Api/Goods/CarRecommend.html', async (request) => {
    const origin = originOf(request)
    const carbrand = repo.brands(app.db, true).map((b) => brandRecord(origin, b))
    const car = repo.recommendedCars(app.db, storeOf(request), RECOMMENDED_CARS).map((row) => summary(origin, row))
    return ok(asRecommendation({ carbrand, car }))
  })

  app.get('/Api/Goods/car_brand.html', async (request) => {
    const origin = originOf(request)
    // A Map keeps insertion order, so letters appear as their first brand does in the rows. Rows
    // A1, B1, A2 give A with A1 and A2, then B with B1; the order within a group is also that of
    // the rows.
    const groups = new Map<string, CarBrandWire[]>()
    for (const b of repo.brands(app.db)) {
      const group = groups.get(b.letter) ?? []
      group.push(brandRecord(origin, b))
      groups.set(b.letter, group)
    }
    return ok(asLetterGroups([...groups].map(([letter, data]) => ({ letter, data }))))
  })

  app.post('/Api/Goods/BrandcarLists.html', async (request) => {
    const { brand_id } = fields(request.body, brandFields)
    // Checked before the query so that a client can tell an unknown brand from one that merely has
    // no cars to show.
    if (!repo.brandExists(app.db, brand_id)) throw new Refusal(MISSING_BRAND)
    const origin = originOf(request)
    return ok(repo.brandCars(app.db, storeOf(request), brand_id).map((row) => summary(origin, row)))
  })

  // The market's detail and the posting form's record: a car on sale in the store, or one's own.
  app.post('/api/goods/carDetails.html', async (request) => {
    const { car_id } = fields(request.body, carFields)
    const row = repo.car(app.db, car_id)
    const user = currentUser(request)
    // False without a session, so an anonymous visitor is held to the market's conditions.
    const own = row !== undefined && user !== null && row.user_id === user.id
    // Others need car_type 0 and the session's own store; the owner skips both tests and can open
    // a car with car_type 1 for editing. A missing, unlisted or other-store car gets the same
    // message, so the reply does not reveal which it was.
    if (!row || (!own && (row.car_type !== 0 || row.store_id !== storeOf(request)))) throw new Refusal(MISSING_CAR)
    const origin = originOf(request)
    const images = repo.carImages(app.db, row.car_id)
    // Keeps the order of the stored pictures: the first one becomes car_image, or an empty text
    // when there is none.
    const addresses = images.map((image) => fullAddress(origin, image))
    return ok(asDetail({
      car_id: row.car_id,
      car_name: row.car_name,
      car_image: addresses[0] ?? '',
      lowestprice: row.lowestprice,
      highestprice: row.highestprice,
      brand_name: row.brand_name,
      car_brand: row.car_brand,
      details: row.details,
      contact_person: row.contact_person,
      contact_information: row.contact_information,
      car_type: String(row.car_type),
      imageUrl: addresses,
      imageData: addresses,
      // Only the owner gets the stored paths, which the form sends back.
      imageValue: own ? images : [],
    }))
  })

  app.post('/api/goods/carLists.html', async (request) => {
    const user = requireUser(request)
    const { car_type } = fields(request.body, ownListFields)
    const origin = originOf(request)
    // The user id comes from the session and not from the form, so no request can name another
    // seller.
    return ok(repo.userCars(app.db, user.id, car_type === 1 ? 1 : 0).map((row) => summary(origin, row)))
  })

  app.post('/api/goods/Deletecar.html', async (request) => {
    const user = requireUser(request)
    const { car_id } = fields(request.body, ownCarFields)
    // The user id goes along with the car id, and a falsy result becomes the same refusal a
    // malformed id gets.
    if (!repo.deleteCar(app.db, user.id, car_id)) throw new Refusal(NOT_YOURS)
    return ok(undefined, '删除成功')
  })

  app.post('/api/goods/carAdd.html', async (request) => {
    // Comes before the form is read, so a visitor without a session is told to log in instead of
    // being sent through the field messages.
    const user = requireUser(request)
    // car_id is split off here, leaving only the car's own content to be stored.
    const { car_id, ...input } = carInput(request)
    if (car_id !== undefined) {
      // Nothing reads the result of changeCar, so a refusal in it has to arrive as a throw;
      // otherwise the edit is reported as done.
      changeCar(app.db, user.id, car_id, input)
      return ok({ car_id }, '修改成功')
    }
    const now = clock.seconds()
    return ok({ car_id: listCar(app.db, user, input, now) }, '发布成功')
  })
}
