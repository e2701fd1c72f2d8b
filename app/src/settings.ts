// Loading the runtime settings at start: the file's shape and its checks are the shop contract's.
import { parseSettings, SettingsError, SETTINGS_PATH, type Settings } from '@contract/settings'

export { parseSettings, SettingsError, SETTINGS_PATH, type Settings }

/** Fetches and checks the settings file; a failure names what is wrong in a SettingsError. */
export async function loadSettings(origin: string = location.origin, fetchImpl: typeof fetch = (...args) => fetch(...args)): Promise<Settings> {
  let response: Response
  try {
    response = await fetchImpl(SETTINGS_PATH, { cache: 'no-store', credentials: 'same-origin' })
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
