// Delivery addresses: the user's list, one address's detail, saving (adding and changing are one
// call), deleting, and the region tree the form picks a province, city and county from.
import { directGet, directPost } from './endpoint'
import { decodeEnvelope, ignoreData, type Envelope } from './envelope'
import { idOf, listOf, recordOf, text, type JsonRecord } from './decode'

/** One address of the list; `address` is the whole address text there. */
export interface AddressWire {
  address_id: number | string
  username: string
  mobile: string
  address: string
  default: string | number
}

export interface Address {
  id: number | string
  consignee: string
  mobile: string
  /** Region and street in one text. */
  fullAddress: string
  isDefault: boolean
}

/** Only a `default` of 1 (number or text) marks the default address. */
const isDefaultMark = (value: unknown): boolean => text(value) === '1'

export function decodeAddress(record: JsonRecord): Address {
  return {
    id: idOf(record.address_id),
    consignee: text(record.username),
    mobile: text(record.mobile),
    fullAddress: text(record.address),
    isDefault: isDefaultMark(record.default),
  }
}

export interface UserAddressesRequest { user_id: number | string; [field: string]: unknown }
/** A row without an `address_id` cannot be edited or deleted, so the list leaves it out. */
export const addressList = directPost<UserAddressesRequest, Envelope<Address[]>>('/Api/User/get_user_address_list.html',
  (body) => decodeEnvelope(body, (data) =>
    listOf(data, (record) => record).filter((record) => 'address_id' in record).map(decodeAddress)))

export interface AddressDeleteRequest { user_id: number | string; address_id: number | string; [field: string]: unknown }
export const addressDelete = directPost<AddressDeleteRequest, Envelope<undefined>>('/Api/User/addressDel',
  (body) => decodeEnvelope(body, ignoreData))

/** The address as the form edits it; `address` is the street part only here. */
export interface AddressDetailWire {
  address_id: number | string
  username: string
  mobile: string
  address: string
  default: string | number
  selectArea: string
  province_id: number | string
  city_id: number | string
  county_id: number | string
}

export interface AddressDetail {
  /** '' when the reply names none. */
  id: number | string
  consignee: string
  mobile: string
  street: string
  isDefault: boolean
  /** The region as one text, province first. */
  regionText: string
  /** Province, city and county ids; empty unless all three are given. */
  regionIds: Array<number | string>
}

export function decodeAddressDetail(record: JsonRecord): AddressDetail {
  const ids = [idOf(record.province_id), idOf(record.city_id), idOf(record.county_id)]
  return {
    id: idOf(record.address_id),
    consignee: text(record.username),
    mobile: text(record.mobile),
    street: text(record.address),
    isDefault: isDefaultMark(record.default),
    regionText: text(record.selectArea),
    regionIds: ids.every((id) => text(id) !== '') ? ids : [],
  }
}

export interface AddressDetailRequest { address_id: string; [field: string]: unknown }
/** null when the reply holds no record. */
export const addressDetail = directPost<AddressDetailRequest, Envelope<AddressDetail | null>>('/Api/User/get_address_detail',
  (body) => decodeEnvelope(body, (data) => {
    const record = recordOf(data)
    return record ? decodeAddressDetail(record) : null
  }))

export interface AddressSaveRequest {
  /** '' adds a new address. */
  address_id: string
  username: string
  mobile: string
  address: string
  user_id: number | string
  default: 0 | 1
  province_id: number | string | undefined
  city_id: number | string | undefined
  county_id: number | string | undefined
  [field: string]: unknown
}
export const addressSave = directPost<AddressSaveRequest, Envelope<undefined>>('/Api/User/addressAdd',
  (body) => decodeEnvelope(body, ignoreData))

/** A node of the region tree: province, city or county. */
export interface RegionWire { id: number | string; name: string; child?: RegionWire[] }
export interface Region { id: number | string; name: string; child?: Region[] }

export function decodeRegion(record: JsonRecord): Region {
  const region: Region = { id: idOf(record.id), name: text(record.name) }
  if (Array.isArray(record.child)) region.child = listOf(record.child, decodeRegion)
  return region
}

export const regionTree = directGet<Record<string, never>, Envelope<Region[]>>('/Api/Index/get_area',
  (body) => decodeEnvelope(body, (data) => listOf(data, decodeRegion)))
