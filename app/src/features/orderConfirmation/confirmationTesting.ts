// What the tests of the order confirmations share: a signed-in user of store 1, the shop's
// replies in their envelope, and a confirmation opened above the home page with its selection.
import { fakePhone, type FakePhone, type FakePhoneOptions } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type { FrameworkPage } from '@/framework/page'

export const SIGNED_IN = { user_id: 7, UserInfo: { store_id: 1 } }

/** The default address both confirmations are answered with, with its `default` flag as given. */
export const defaultAddress = (flag: number | string) => ({
  address_id: 31, username: '张师傅', mobile: '13800000001', province: '广东省', city: '广州市', county: '天河区', address: '中山大道 1 号', default: flag,
})
/** That address as the pages read it. */
export const SHOWN_ADDRESS = { id: 31, consignee: '张师傅', mobile: '13800000001', province: '广东省', city: '广州市', county: '天河区', street: '中山大道 1 号' }

/** A shop reply; without data the envelope has no `data` key at all. */
export const reply = (data?: unknown, status: number | string = 200, message = '获取成功'): Scripted => ({ body: data === undefined ? { status, message } : { status, message, data } })

export const sent = (phone: FakePhone, path: string) => phone.http.requests.filter((r) => r.url.endsWith(path))

/** Opens the confirmation at `path` for `selection` (handed over as the detail or cart does), the
 *  shop answering each of `answers` by path. */
export async function openConfirmation<T extends FrameworkPage>(
  path: string, selection: Record<string, unknown>, answers: Record<string, Scripted>, options: FakePhoneOptions = { storage: SIGNED_IN },
): Promise<{ phone: FakePhone; page: T }> {
  const phone = fakePhone(options)
  for (const [route, answer] of Object.entries(answers)) phone.http.on(route, answer)
  await phone.open('pages/index/index')
  const page = await phone.open<T>(path, { obj: encodeURIComponent(JSON.stringify(selection)) })
  return { phone, page }
}
