// Delivery addresses of the session user and the region tree of the address picker. The address
// pages compare with status 1; every address route works on the session user's own rows only.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import * as addresses from '../db/addresses'
import type { AddressRecord, RegionNode } from '../db/addresses'
import { clockOf } from '../domain/clock'
import { BAD_REGION, NOT_FOUND, removeAddress, saveAddress } from '../domain/addresses'
import { conforms } from '../domain/wire'
import type { AddressDetailWire, AddressWire, RegionWire } from '../../../contract/addresses'

const asListed = conforms<AddressWire>()
const asDetail = conforms<AddressDetailWire>()
const asRegions = conforms<RegionWire[]>()

const SUCCESS = 1

const deleteFields = { address_id: { kind: 'id', missing: '请选择要删除的地址', invalid: NOT_FOUND } } as const
const detailFields = { address_id: { kind: 'id', missing: '请选择地址', invalid: NOT_FOUND } } as const

const saveFields = {
  address_id: 'id?',
  username: { kind: 'text', max: 30, missing: '收货人不能为空', invalid: '收货人不能超过30个字' },
  mobile: { kind: 'text', max: 20, missing: '手机号码不能为空', invalid: '手机号码格式不正确' },
  province_id: { kind: 'id', missing: '请选择地址', invalid: BAD_REGION },
  city_id: { kind: 'id', missing: '请选择地址', invalid: BAD_REGION },
  county_id: { kind: 'id', missing: '请选择地址', invalid: BAD_REGION },
  address: { kind: 'text', max: 120, missing: '详细地址不能为空', invalid: '详细地址不能超过120个字' },
  default: { kind: 'bool?', invalid: '默认地址的取值不正确' },
} as const

/** The region as one text, the way the form shows a stored address's region. */
const regionText = (row: AddressRecord) => `${row.province} ${row.city} ${row.county}`

function listItem(row: AddressRecord) {
  return asListed({
    address_id: row.address_id,
    username: row.username,
    mobile: row.mobile,
    // The list shows the whole address in one line, as the order confirmation writes it.
    address: `${row.province}${row.city}${row.county}${row.address}`,
    default: String(row.is_default),
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
  })
}

function detail(row: AddressRecord) {
  return asDetail({
    address_id: row.address_id,
    username: row.username,
    mobile: row.mobile,
    address: row.address,
    default: String(row.is_default),
    selectArea: regionText(row),
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
  })
}

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  app.post('/Api/User/get_user_address_list.html', async (request) => {
    const user = requireUser(request)
    return ok(addresses.listOf(app.db, user.id).map(listItem), '获取成功', SUCCESS)
  })

  app.post('/Api/User/addressDel', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, deleteFields)
    removeAddress(app.db, user.id, input.address_id)
    return ok(undefined, '删除成功', SUCCESS)
  })

  app.post('/Api/User/get_address_detail', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, detailFields)
    const row = addresses.findOwn(app.db, user.id, input.address_id)
    if (!row) throw new Refusal(NOT_FOUND)
    return ok(detail(row), '获取成功', SUCCESS)
  })

  // Adding and editing are one call: an `address_id` names the user's address to change.
  app.post('/Api/User/addressAdd', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, saveFields)
    const result = saveAddress(app.db, user.id, input.address_id, {
      username: input.username,
      mobile: input.mobile,
      province_id: input.province_id,
      city_id: input.city_id,
      county_id: input.county_id,
      address: input.address,
      is_default: input.default ? 1 : 0,
    }, clock.seconds())
    return ok({ address_id: result.addressId }, result.added ? '添加成功' : '修改成功', SUCCESS)
  })

  // The tree never changes while the server runs: built once, on first use.
  let tree: RegionNode[] | undefined
  app.get('/Api/Index/get_area', async () => {
    tree ??= asRegions(addresses.regionTree(app.db))
    return ok(tree, '获取成功', SUCCESS)
  })
}
