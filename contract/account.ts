// The account: logins, SMS codes, registration and its stores, the user record, profile edits,
// the password and phone changes and logout.
import { apiPost, directGet, directPost } from './endpoint'
import { decodeEnvelope, hasStatus, ignoreData, type Envelope } from './envelope'
import { idOf, isRecord, listOf, recordOf, strictText, text, type JsonRecord } from './decode'
import { LOGOUT_CALL } from './settings'

/** The user record as the shop sends it; the phone keeps it whole under `UserInfo`, because
 *  other screens read fields of it (the store, the company) that the profile does not show. */
export interface UserRecordWire {
  user_id?: number | string
  store_id?: number | string
  company?: string
  headimg?: string
  username?: string
  mobile?: string
  nickname?: string
  address?: string
  [field: string]: unknown
}

/** The profile as the account screens show it. */
export interface Profile {
  userName: string
  mobile: string
  /** The repair shop's name. */
  shopName: string
  address: string
  /** The avatar's address, '' when the user has none. */
  avatar: string
}

export function decodeProfile(record: JsonRecord | null | undefined): Profile {
  const user = record ?? {}
  return {
    userName: text(user.username),
    mobile: text(user.mobile),
    shopName: text(user.nickname),
    address: text(user.address),
    avatar: text(user.headimg),
  }
}

/** The record of a reply's `data`, null when it holds none (nothing to store then). */
const userRecord = (data: unknown): JsonRecord | null => recordOf(data)

export interface UserIdRequest { user_id: number | string; [field: string]: unknown }

/** The record fetch of the shop client (after a password login). */
export const userDetail = apiPost<UserIdRequest, Envelope<JsonRecord | null>>('User/get_user_detail.html',
  (body) => decodeEnvelope(body, userRecord))

/** The same fetch as a form request (the user home tab's refresh). */
export const userDetailForm = directPost<UserIdRequest, Envelope<JsonRecord | null>>('/Api/User/get_user_detail.html',
  (body) => decodeEnvelope(body, userRecord))

/** What a successful login hands back. */
export interface LoginWire { user_id: number | string }
export interface Login { userId: number | string }

/** null when the reply holds no record: the login then counts as refused. */
const loginOf = (data: unknown): Login | null => {
  const record = recordOf(data)
  return record ? { userId: idOf(record.user_id) } : null
}

export interface PasswordLoginRequest { username: string; password: string; [field: string]: unknown }
export const passwordLogin = directPost<PasswordLoginRequest, Envelope<Login | null>>('/api/login/login.html',
  (body) => decodeEnvelope(body, loginOf))

export interface CodeLoginRequest { mobile: string; token: string; code: string; [field: string]: unknown }
export const codeLogin = directPost<CodeLoginRequest, Envelope<Login | null>>('/api/login/phonelogin.html',
  (body) => decodeEnvelope(body, loginOf))

/** What the code is for: login, registration, or confirming the old number of a phone change. */
export type CodePurpose = 'login' | 'register' | 'yzphone'
export interface PhoneCodeRequest { phone: string; dotype: CodePurpose; [field: string]: unknown }
export interface PhoneCodeWire { token: string }
/** The token that goes back with the code, '' when the reply has none. */
export const phoneCode = directPost<PhoneCodeRequest, Envelope<string>>('/api/login/getPhoneCode.html',
  (body) => decodeEnvelope(body, (data) => {
    const record = recordOf(data)
    return record ? text(record.token) : ''
  }))

export interface StoreWire { store_id: number | string; company: string }
/** A store a repair shop registers under. */
export interface Store { id: number | string; company: string }
export function decodeStore(record: JsonRecord): Store {
  return { id: idOf(record.store_id), company: text(record.company) }
}
export const storeList = directGet<Record<string, never>, Envelope<Store[]>>('/api/login/getstoresList.html',
  (body) => decodeEnvelope(body, (data) => listOf(data, decodeStore)))

export interface RegisterRequest {
  username: string
  mobile: string
  token: string
  code: string
  password: string
  passwordtwo: string
  storeID: number | string
  [field: string]: unknown
}
export const register = directPost<RegisterRequest, Envelope<undefined>>('/api/login/register.html',
  (body) => decodeEnvelope(body, ignoreData))

/** Ends the server session; a call of our own server only (see `offersOwnCall`). */
export const logout = directPost<Record<string, never>, Envelope<undefined>>(LOGOUT_CALL,
  (body) => decodeEnvelope(body, ignoreData))

export interface ChangePasswordRequest {
  password: string
  newpassword: string
  oncenewpassword: string
  user_id: number | string
  [field: string]: unknown
}
export const changePassword = directPost<ChangePasswordRequest, Envelope<undefined>>('/Api/User/changepwd.html',
  (body) => decodeEnvelope(body, ignoreData))

export interface ChangePhoneRequest {
  mobile: string
  token: string
  code: string
  newmobile: string
  user_id: number | string
  [field: string]: unknown
}
export const changePhone = directPost<ChangePhoneRequest, Envelope<undefined>>('/Api/User/UpdatePhone.html',
  (body) => decodeEnvelope(body, ignoreData))

/** One profile field at a time: the repair shop's name or the address. */
export type ProfileField = 'nickname' | 'address'
export interface ProfileEditRequest { user_id: number | string; nickname?: string; address?: string; [field: string]: unknown }
export const profileEdit = directPost<ProfileEditRequest, Envelope<undefined>>('/api/User/userEdit.html',
  (body) => decodeEnvelope(body, ignoreData))

export interface AvatarEditRequest { user_id: number | string; headimg: string; [field: string]: unknown }
export interface AvatarWire { headimg: string }
/** The avatar address the shop saved, '' when the reply names none. */
export const avatarEdit = directPost<AvatarEditRequest, Envelope<string>>('/Api/User/userEdit',
  (body) => decodeEnvelope(body, (data) => strictText(recordOf(data)?.headimg)))

/** Where a new avatar picture is uploaded (under the field `headimg`), after websiteUrl. */
export const AVATAR_UPLOAD_PATH = '/Api/User/upload_image.html'
export const AVATAR_UPLOAD_FIELD = 'headimg'

/** The stored picture's address of an avatar upload reply (already parsed), or null when the
 *  upload was refused or names no picture. */
export function uploadedAvatarOf(reply: unknown): string | null {
  if (!isRecord(reply) || !hasStatus({ status: reply.status }, 1)) return null
  const picture = recordOf(reply.data)?.headimg
  return typeof picture === 'string' ? picture : null
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** A mainland identity number: 18 characters, a real birth date, and the ISO 7064 check digit
 *  (the binding form checks it before sending, the server again on arrival). */
export function isIdNumber(value: string): boolean {
  const id = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return ID_CHECKS[sum % 11] === id[17]
}
