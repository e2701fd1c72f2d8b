// For page-model tests: the common start of a page whose opening asks one thing of the back end.
import type { Responder } from '@/framework/fake'
import type { FrameworkPage } from '@/framework/page'
import { fakePhone, type FakePhone, type FakePhoneOptions } from '@/testing/fakePhone'

/** A fresh fake phone whose requests ending in `at` get `reply` (every time), with `path` opened. */
export async function openWithReply<T extends FrameworkPage>(
  path: string, at: string, reply: Responder, query: Record<string, string> = {}, options: FakePhoneOptions = {},
): Promise<{ phone: FakePhone; page: T }> {
  const phone = fakePhone(options)
  phone.http.on(at, reply)
  const page = await phone.open<T>(path, query)
  return { phone, page }
}
