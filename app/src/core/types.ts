// Shapes shared by the app's global services. Implementations live beside this file.
import type { FrameworkPage } from '@/framework/page'
import type { Method, Params } from '@/framework/types'
import type { Settings } from '@/settings'
import type { UserRecordWire } from '@contract/account'

/** The JSON reply of every shop endpoint. */
export interface Envelope<T = unknown> {
  status: number | string
  message: string
  data?: T
}

/** A client of a back end's four verbs: short paths resolve against `baseUrl`, a full address
 *  stays as it is. Each call succeeds with the reply body on 2xx and fails with the raw response
 *  record otherwise. */
interface VerbClient {
  readonly baseUrl: string
  _get(path: string, params?: Params): Promise<unknown>
  _post(path: string, params?: Params): Promise<unknown>
  _put(path: string, params?: Params): Promise<unknown>
  _delete(path: string, params?: Params): Promise<unknown>
}

/** The shop API client `api`: `baseUrl` is websiteUrl + "/Api/". */
export interface ApiClient extends VerbClient {
  readonly uploadImg: string
  readonly imgUrl: string
}

/** The parts-catalogue client `noApi`: JSON bodies, `_post` signed with HMAC-SHA1. */
export type PartsClient = VerbClient

/** The five `$api` page functions. */
export interface PageFunctions {
  prePage(): FrameworkPage | undefined
  WaitModel(title: string): void
  HideWaitModel(): void
  successMsg(title: string): void
  errorMsg(title: string): void
}

export type SessionKey =
  | 'user_id' | 'UserInfo' | 'searchHis' | 'selBrand' | 'selType' | 'getNotice' | 'hwToken' | 'endTime'

/** The user record stored under `UserInfo`: the shop's record, kept whole. */
export type UserInfo = UserRecordWire

/** The Session store: the phone's persistent storage under the app's keys. A missing key reads "". */
export interface Session {
  get(key: SessionKey): unknown
  set(key: SessionKey, value: unknown): void
  remove(key: SessionKey): void
  /** Removes every key of the store (logout). */
  clear(): void
  /** The logged-in user's id, or "" when nobody is logged in. */
  userId(): string | number
  userInfo(): UserInfo | ''
}

export interface DirectOptions {
  /** POST unless GET is named. */
  method?: Extract<Method, 'GET' | 'POST'>
  /** Show `WaitModel` with this title while the request runs (hidden before any handler runs). */
  wait?: string
  /** What a request that got no answer shows: the network-failure toast (default) or nothing. */
  onNoAnswer?: 'toast' | 'silent'
  /** Send no content-type header (the region list's GET). */
  noHeader?: boolean
}

/** A form-encoded request straight to websiteUrl + path, as many pages make them. */
export type DirectRequest = (path: string, data?: Params, options?: DirectOptions) => Promise<Envelope | undefined>

/** The global services installed on every page at start. */
export interface Globals {
  websiteUrl: string
  api: ApiClient
  noApi: PartsClient
  $api: PageFunctions
  session: Session
  settings: Settings
  direct: DirectRequest
}
