// Loading the runtime settings at start: the file's shape and its checks are the shop contract's.
import { parseSettings, SettingsError, SETTINGS_PATH, type Settings } from '@contract/settings'

export { parseSettings, SettingsError, SETTINGS_PATH, type Settings }

/** How the settings are asked for: as the start page's preload of them asks (a same-origin
 *  fetch in the default cache mode), so that this fetch takes the preloaded answer. They are
 *  fresh all the same: the server marks them no-cache, so every start asks it again. */
export const SETTINGS_REQUEST: RequestInit = { credentials: 'same-origin' }

/** Fetches and checks the settings file; a failure names what is wrong in a SettingsError. */
export async function loadSettings(origin: string = location.origin, fetchImpl: typeof fetch = (...args) => fetch(...args)): Promise<Settings> {
  let response: Response
  try {
    response = await fetchImpl(SETTINGS_PATH, SETTINGS_REQUEST)
  } catch {
    throw new SettingsError(`无法读取设置文件 ${SETTINGS_PATH}：网络连接失败`)
  }
  if (!response.ok) throw new SettingsError(`无法读取设置文件 ${SETTINGS_PATH}（HTTP ${response.status}）`)
  let raw: unknown
  try {
    raw = await response.json()
  } catch {
    throw new SettingsError('设置文件格式不正确')
  }
  return parseSettings(raw, origin)
}
