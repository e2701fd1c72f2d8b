// What the tests of the order forms (review, after-sales request, return shipment) share: the form
// opened from the order's detail by a signed-in user, and its close a second after the success toast.
import { expect } from 'vitest'
import { fakePhone, type FakePhone } from '@/testing/fakePhone'
import type { Responder } from '@/framework/fake'
import type { FrameworkPage } from '@/framework/page'
import type { OrderWire } from '@contract/orders'

const DETAIL = 'pages/user/orderDetails'

/** Opens the form at `path` above the detail of `order`, handing it `item` (the order itself unless
 *  given; null hands over nothing), the shop answering each of `answers` by path. */
export async function openOrderForm<T extends FrameworkPage>(
  path: string, order: OrderWire, answers: Record<string, Responder>, item: OrderWire | null = order,
): Promise<{ phone: FakePhone; page: T }> {
  const phone = fakePhone({ storage: { user_id: 7 } })
  phone.http.on('/Api/Order/get_order_detail', { body: { status: 200, data: order } })
  for (const [route, answer] of Object.entries(answers)) phone.http.on(route, answer)
  await phone.open(DETAIL, { id: String(order.order_id) })
  const page = await phone.open<T>(path, item ? { item: encodeURIComponent(JSON.stringify(item)) } : {})
  return { phone, page }
}

/** The form at `path` stays 999 ms after its success toast and is gone back to the detail at 1000. */
export async function expectClosedAfterASecond(phone: FakePhone, path: string): Promise<void> {
  await phone.advance(999)
  expect(phone.paths()).toEqual([DETAIL, path])
  await phone.advance(1)
  expect(phone.paths()).toEqual([DETAIL])
}
