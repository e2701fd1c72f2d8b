// The parts that fit one car: the parts catalogue's lookup by VIN, and what reading a VIN from a
// photo of the car's plate takes: the shop's upload of the picture, the network time, the cloud
// identity service's token and the cloud VIN reader.
import { apiPost, partsPost } from './endpoint'
import { idOf, isRecord, listOf, parsedBody, recordOf, strictText, text, type JsonRecord } from './decode'
import type { Settings } from './settings'

// ------------------------------------------------------------ the catalogue lookup

export interface PartWire {
  item_id: number | string
  item_no: string
  brand_name: string
  part_name?: string
  images?: string[]
  properties?: Array<{ name: string; value: string }>
  auto_params?: Array<{ param_texts?: Array<{ param_text?: string }> }>
}

export interface SubCategoryWire { key: string; value: string }
export interface PartCategoryWire { value: string; items: SubCategoryWire[] }
export interface PartGroupWire { key: string; items: PartWire[] }
/** `icon` is a picture address without its scheme ("//host/…"). */
export interface VehicleWire { icon?: string; text?: string }

export interface PartsLookupWire {
  cats?: PartCategoryWire[]
  results?: PartGroupWire[]
  vin_info?: VehicleWire
}

export interface PartProperty { name: string; value: string }

export interface Part {
  id: number | string
  /** The part number; the shop's goods serial of the same part. */
  number: string
  brand: string
  /** '' when the catalogue gives none. */
  name: string
  /** The first picture's address; '' when there is none. */
  picture: string
  properties: PartProperty[]
  /** The first fitment text; '' when there is none. */
  fitment: string
}

export interface SubCategory {
  key: string
  name: string
  /** The fitting parts, once a lookup's results named this sub-category; null before. */
  parts: Part[] | null
}

export interface PartCategory {
  name: string
  subCategories: SubCategory[]
}

export interface PartGroup { key: string; parts: Part[] }

export interface Vehicle {
  /** Without its scheme; '' when the catalogue gives none. */
  icon: string
  description: string
}

export interface PartsLookup {
  vehicle: Vehicle
  categories: PartCategory[]
  results: PartGroup[]
}

export function decodePart(record: JsonRecord): Part {
  const images = Array.isArray(record.images) ? record.images : []
  const fitment = recordOf(recordsFirst(recordOf(recordsFirst(record.auto_params))?.param_texts))?.param_text
  return {
    id: idOf(record.item_id),
    number: text(record.item_no),
    brand: text(record.brand_name),
    name: strictText(record.part_name),
    picture: strictText(images[0]),
    properties: listOf(record.properties, (property) => ({ name: text(property.name), value: text(property.value) })),
    fitment: strictText(fitment),
  }
}

function recordsFirst(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined
}

function decodeCategory(record: JsonRecord): PartCategory {
  return {
    name: text(record.value),
    subCategories: listOf(record.items, (sub) => ({ key: text(sub.key), name: text(sub.value), parts: null })),
  }
}

/** Null when the reply holds no category list: the catalogue knows no such VIN. */
export function decodePartsLookup(body: unknown): PartsLookup | null {
  const reply = recordOf(parsedBody(body)) ?? {}
  if (!Array.isArray(reply.cats)) return null
  const vehicle = recordOf(reply.vin_info)
  return {
    vehicle: { icon: strictText(vehicle?.icon), description: text(vehicle?.text) },
    categories: listOf(reply.cats, decodeCategory),
    results: listOf(reply.results, (group) => ({ key: text(group.key), parts: listOf(group.items, decodePart) })),
  }
}

/** Type 3 asks by VIN; `cats` names the sub-categories (keys joined by ",") whose parts to send,
 *  the first tab's when left out. The VIN goes exactly as typed. */
export interface PartsLookupRequest { type: 3; vin: string; cats?: string; [field: string]: unknown }

export const partsLookup = partsPost<PartsLookupRequest, PartsLookup | null>('searchpartitems', decodePartsLookup)

// ------------------------------------------------------------ network time

/** The network time service's answer: `sysTime2` is "YYYY-MM-DD HH:mm:ss" in local time. */
export interface NetworkTimeWire { sysTime1?: string; sysTime2: string }

/** The service lives at a full address of its own (from the settings); '' when it sent no time. */
export const networkTime = (address: string) => apiPost<Record<string, never>, string>(address,
  (body) => strictText(recordOf(parsedBody(body))?.sysTime2))

// ------------------------------------------------------------ the plate photo's upload

export interface UploadReplyWire { status: number | string; message: string; data?: { url: string; filePath: string } }

export const UPLOAD_FAILED = '图片上传失败，请重新上传'

/** What an upload's reply said: the picture's public address, or the refusal to show. */
export type UploadOutcome = { url: string } | { refusal: string }

export function decodeUpload(body: unknown): UploadOutcome {
  const reply = recordOf(parsedBody(body))
  const url = recordOf(reply?.data)?.url
  if (typeof url === 'string' && url !== '') return { url }
  const message = strictText(reply?.message)
  return { refusal: message !== '' ? message : UPLOAD_FAILED }
}

// ------------------------------------------------------------ the cloud token and VIN reader

export const CLOUD_TOKEN_PATH = '/v3/auth/tokens'
export const CLOUD_VIN_PATH = '/v1.0/ocr/vin'
export const CLOUD_CONTENT_TYPE = 'application/json;charset=utf8'

/** A cloud service address: the service's scheme and host followed by the call's path. */
export function cloudAddress(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path
}

export interface TokenRequestWire {
  auth: {
    identity: {
      methods: ['password']
      password: { user: { name: string; password: string; domain: { name: string } } }
    }
    scope: { project: { name: string } }
  }
}

export function tokenRequest(settings: Settings): TokenRequestWire {
  return {
    auth: {
      identity: {
        methods: ['password'],
        password: {
          user: {
            name: settings.cloudUserName,
            // Only a shell that asks by itself holds the password; the relay fills in its own.
            password: settings.cloudPassword ?? '',
            domain: { name: settings.cloudDomainName },
          },
        },
      },
      scope: { project: { name: settings.cloudProjectName } },
    },
  }
}

/** The token comes in the `X-Subject-Token` header; its expiry in the body. */
export interface TokenReplyWire { token: { expires_at: string } }

/** A header's value whatever the letter case of its name (the browser gives names in lower case). */
export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

export interface IssuedToken {
  token: string
  /** Milliseconds since the epoch. */
  endTime: number
}

/** The token and its expiry from the identity service's answer; null when either is missing. */
export function decodeToken(statusCode: number | undefined, header: Record<string, string> | undefined, body: unknown): IssuedToken | null {
  if (statusCode === undefined || statusCode < 200 || statusCode > 299) return null
  const token = headerValue(header, 'X-Subject-Token')
  const expiresAt = recordOf(recordOf(parsedBody(body))?.token)?.expires_at
  const endTime = typeof expiresAt === 'string' ? Date.parse(expiresAt) : NaN
  if (!token || !Number.isFinite(endTime)) return null
  return { token, endTime }
}

export interface VinReplyWire { result: { vin: string; confidence?: number } }

/** The VIN the reader found; null for any answer but a 200 that names one. */
export function decodeVin(statusCode: number | undefined, body: unknown): string | null {
  if (statusCode !== 200) return null
  const vin = recordOf(recordOf(parsedBody(body))?.result)?.vin
  return typeof vin === 'string' && vin !== '' ? vin : null
}

/** Whether a rejection carries an HTTP answer (a refusal) rather than none at all. */
export function isAnswered(error: unknown): boolean {
  return isRecord(error) && error.statusCode !== undefined
}
