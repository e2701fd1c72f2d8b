// Runtime settings, read once at start from /settings.json. No address, account or key is built
// into the app: one build can be pointed at another back end by serving another settings file.

export interface Settings {
  /** Scheme and host of the shop back end, no trailing slash. Default: the page's own origin. */
  websiteUrl: string
  /** Scheme and host that serve uploaded pictures. */
  imgUrl: string
  /** Parts-catalogue service base, ending in "/". */
  partsBase: string
  partsAccount: string
  partsSigningKey: string
  /** Full address of the network time service. */
  timeServiceUrl: string
  /** Scheme and host of the cloud identity and VIN recognition services; the app adds
   *  "/v3/auth/tokens" and "/v1.0/ocr/vin". */
  cloudIdentityUrl: string
  cloudOcrUrl: string
  cloudUserName: string
  cloudPassword: string
  cloudDomainName: string
  cloudProjectName: string
  /** Upload address of the profile-binding page. */
  bindUploadUrl: string
  /** Host that the shipment-tracking page's hidden link points at. */
  hiddenLinkHost: string
  /** The publisher line at the foot of the personal profile page. */
  publisherFooter: string
}

const TEXT_KEYS = [
  'imgUrl', 'partsBase', 'partsAccount', 'partsSigningKey', 'timeServiceUrl', 'cloudIdentityUrl',
  'cloudOcrUrl', 'cloudUserName', 'cloudPassword', 'cloudDomainName', 'cloudProjectName',
  'bindUploadUrl', 'hiddenLinkHost', 'publisherFooter',
] as const satisfies readonly (keyof Settings)[]

export class SettingsError extends Error {}

/** Checks a parsed settings file; `origin` fills a missing `websiteUrl`. Names only the faulty
 *  key in its error, never a value (some values are secrets). */
export function parseSettings(raw: unknown, origin: string): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('设置文件格式不正确')
  const record = raw as Record<string, unknown>
  const websiteUrl = record.websiteUrl === undefined || record.websiteUrl === '' ? origin : record.websiteUrl
  if (typeof websiteUrl !== 'string') throw new SettingsError('设置项 websiteUrl 不正确')
  const settings: Record<string, string> = { websiteUrl: websiteUrl.replace(/\/+$/, '') }
  for (const key of TEXT_KEYS) {
    const value = record[key]
    if (typeof value !== 'string') throw new SettingsError(`缺少设置项 ${key}`)
    settings[key] = value
  }
  return settings as unknown as Settings
}

export const SETTINGS_PATH = '/settings.json'
