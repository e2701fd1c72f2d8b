// Runtime settings, read once at start from /settings.json. No address, account or key is built
// into the app: one build can be pointed at another back end by serving another settings file.

import { recordOf } from './decode'

export interface Settings {
  /** Scheme and host of the shop back end, no trailing slash. Default: the page's own origin. */
  websiteUrl: string
  /** Scheme and host that serve uploaded pictures. */
  imgUrl: string
  /** Parts-catalogue service base, ending in "/". */
  partsBase: string
  partsAccount: string
  /** The catalogue signing key: only when the app signs the lookup itself (no `partsRelay`). */
  partsSigningKey?: string
  /** Our server's signing relay, ending in "/": when present the app sends the catalogue lookup
   *  and the cloud token request there unsigned, and the relay adds what a browser cannot send. */
  partsRelay?: string
  /** Full address of the network time service. */
  timeServiceUrl: string
  /** Scheme and host of the cloud identity and VIN recognition services; the app adds
   *  "/v3/auth/tokens" and "/v1.0/ocr/vin". */
  cloudIdentityUrl: string
  cloudOcrUrl: string
  cloudUserName: string
  /** Only when the app asks the cloud identity service itself (no `partsRelay`). */
  cloudPassword?: string
  cloudDomainName: string
  cloudProjectName: string
  /** Upload address of the profile-binding page. */
  bindUploadUrl: string
  /** Host that the shipment-tracking page's hidden link points at. */
  hiddenLinkHost: string
  /** The publisher line at the foot of the personal profile page. */
  publisherFooter: string
  /** Calls of our own, beyond the shop's usual ones, that this back end answers (by path); absent
   *  for any other back end, which then gets only the usual calls. */
  ownCalls?: string[]
  /** The back end keeps login sessions and answers an ended one with the 401 envelope below. */
  sessions?: boolean
  /** Origins the web view and the tracking page may show besides the shop and image hosts (the
   *  banner hosts). Nothing else is ever loaded into the app's frame. */
  frameHosts?: string[]
}

/** The calls of our own server, by path: the logout call, and the cart's recommendations page
 *  by page (`page`, `size` on the recommendations path). */
export const LOGOUT_CALL = '/api/login/logout.html'
export const RECOMMENDATION_PAGING_CALL = 'Goods/get_index_top'
/** The after-sales case of one order with its log (the order detail's return flow). */
export const AFTER_SALES_CASE_CALL = 'Order/afterSalesCase'
/** `goods_id` on the open-groups list narrows it to one product's groups. */
export const GROUP_LIST_BY_GOODS_CALL = 'Goods/get_group_list#goods_id'
/** The store's price, stock and options for the part numbers of one smart-pairing result page. */
export const PART_OFFERS_CALL = 'Pairing/partOffers'
/** The user's group-buy orders with their group's state (the group orders screen). */
export const GROUP_ORDERS_CALL = 'Order/groupOrders'
/** The user's coupons, the points ledger by month, and the binding request with its state. */
export const COUPON_LIST_CALL = 'User/myCoupons'
export const POINT_LEDGER_CALL = 'User/pointLedger'
export const BINDING_STATE_CALL = 'User/bindState'
export const BINDING_SUBMIT_CALL = 'User/bindSubmit'
/** `coupon_id` on the ordinary order takes a held coupon off it. */
export const ORDER_COUPON_CALL = 'Order/vip_order_post#coupon_id'
/** `from_cart` 1 on the ordinary order marks the cart's own checkout: only then does the back end
 *  take the bought lines out of the cart (buying now leaves the cart alone). */
export const ORDER_FROM_CART_CALL = 'Order/vip_order_post#from_cart'
/** `pay_left_seconds` on an unpaid order's detail: the time left in its payment window. */
export const PAY_LEFT_CALL = 'Order/get_order_detail#pay_left_seconds'
/** The cart's lines asked for from the product detail too, to count them on its cart icon. */
export const CART_COUNT_ON_DETAIL_CALL = 'Cart/cartList#detail'
export const OWN_CALLS: readonly string[] = [
  LOGOUT_CALL, RECOMMENDATION_PAGING_CALL, AFTER_SALES_CASE_CALL, GROUP_LIST_BY_GOODS_CALL, PART_OFFERS_CALL, GROUP_ORDERS_CALL,
  COUPON_LIST_CALL, POINT_LEDGER_CALL, BINDING_STATE_CALL, BINDING_SUBMIT_CALL, ORDER_COUPON_CALL, ORDER_FROM_CART_CALL, PAY_LEFT_CALL,
  CART_COUNT_ON_DETAIL_CALL,
]
/** Endpoints that are wholly ours (not only extra fields on a call of the shop's text): the app
 *  does not send them at all to a back end that does not list them. */
export const OWN_ENDPOINT_PATHS: readonly string[] = [LOGOUT_CALL, COUPON_LIST_CALL, POINT_LEDGER_CALL, BINDING_STATE_CALL, BINDING_SUBMIT_CALL]

/** The envelope our server answers for a session that has ended (or never began). */
export const SESSION_ENDED_STATUS = 401
export const SESSION_ENDED_MESSAGE = '登录状态已失效，请重新登录'

/** The settings every build needs, as texts. */
type TextKey = 'imgUrl' | 'partsBase' | 'partsAccount' | 'timeServiceUrl' | 'cloudIdentityUrl' | 'cloudOcrUrl'
  | 'cloudUserName' | 'cloudDomainName' | 'cloudProjectName' | 'bindUploadUrl' | 'hiddenLinkHost' | 'publisherFooter'

/** Needed only when the app signs and asks for tokens itself. */
const DIRECT_KEYS = ['partsSigningKey', 'cloudPassword'] as const satisfies readonly (keyof Settings)[]

export class SettingsError extends Error {}

/** Checks a parsed settings file; `origin` fills a missing `websiteUrl`. Names only the faulty
 *  key in its error, never a value (some values are secrets). */
export function parseSettings(raw: unknown, origin: string): Settings {
  const record = recordOf(raw)
  if (!record) throw new SettingsError('设置文件格式不正确')
  const websiteUrl = record.websiteUrl === undefined || record.websiteUrl === '' ? origin : record.websiteUrl
  if (typeof websiteUrl !== 'string') throw new SettingsError('设置项 websiteUrl 不正确')
  const required = (key: TextKey | (typeof DIRECT_KEYS)[number]): string => {
    const value = record[key]
    if (typeof value !== 'string') throw new SettingsError(`缺少设置项 ${key}`)
    return value
  }
  // Read in this order, so the first missing key is the one named.
  const parsed: Settings = {
    websiteUrl: websiteUrl.replace(/\/+$/, ''),
    imgUrl: required('imgUrl'),
    partsBase: required('partsBase'),
    partsAccount: required('partsAccount'),
    timeServiceUrl: required('timeServiceUrl'),
    cloudIdentityUrl: required('cloudIdentityUrl'),
    cloudOcrUrl: required('cloudOcrUrl'),
    cloudUserName: required('cloudUserName'),
    cloudDomainName: required('cloudDomainName'),
    cloudProjectName: required('cloudProjectName'),
    bindUploadUrl: required('bindUploadUrl'),
    hiddenLinkHost: required('hiddenLinkHost'),
    publisherFooter: required('publisherFooter'),
  }
  const relay = record.partsRelay
  if (relay !== undefined && relay !== '') {
    if (typeof relay !== 'string') throw new SettingsError('设置项 partsRelay 不正确')
    parsed.partsRelay = relay.endsWith('/') ? relay : `${relay}/`
  } else {
    // Without the relay the app signs and asks for tokens itself, and needs the secrets for it.
    for (const key of DIRECT_KEYS) parsed[key] = required(key)
  }
  if (Array.isArray(record.ownCalls)) parsed.ownCalls = record.ownCalls.filter((call): call is string => typeof call === 'string')
  if (record.sessions !== undefined) {
    if (typeof record.sessions !== 'boolean') throw new SettingsError('设置项 sessions 不正确')
    parsed.sessions = record.sessions
  }
  if (Array.isArray(record.frameHosts)) parsed.frameHosts = record.frameHosts.filter((host): host is string => typeof host === 'string')
  return parsed
}

/** Whether the back end says it answers the call of our own at `path`. */
export function offersOwnCall(settings: Pick<Settings, 'ownCalls'>, path: string): boolean {
  return settings.ownCalls?.includes(path) ?? false
}

/** Whether the app may show the http or https `address` in its own frame: only on the shop's
 *  and image hosts and the origins the settings list. */
export function mayFrame(settings: Pick<Settings, 'websiteUrl' | 'imgUrl' | 'frameHosts'>, address: string): boolean {
  const originOf = (value: string): string | null => {
    try {
      const url = new URL(value)
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
    } catch {
      return null
    }
  }
  const target = originOf(address)
  if (!target) return false
  return [settings.websiteUrl, settings.imgUrl, ...(settings.frameHosts ?? [])].some((allowed) => originOf(allowed) === target)
}

export const SETTINGS_PATH = '/settings.json'
