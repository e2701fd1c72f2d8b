/*
 * Opens the notice detail at several positions of a stored two-notice list and compares the notice
 * and content it shows. The storage is filled before the page opens, because the page looks its
 * notice up once, in onLoad.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type NoticeDetailPage from './informDetails'

const LIST = [
  { title: '春节期间发货安排通知', addtime: '2026-12-22 10:00', content: '<p>一</p>' },
  { title: '平台新增智能配对功能', addtime: '2026-12-20 09:30', content: '<p>二</p>' },
]
const STORED = { count: 2, list: LIST }

describe('the notice detail', () => {
  it('shows nothing when nothing is stored', async () => {
    const page = await fakePhone().open<NoticeDetailPage>('pages/user/informDetails', { index: '0' })
    expect([page.notice, page.content]).toEqual([undefined, ''])
  })

  // Positions 0 and 1 hit the list. "2" is a number but past the end, so the lookup gives
  // undefined; "-1", "x" and "" fail the digits-only check before any lookup.
  it.each([
    ['0', { title: LIST[0].title, summary: '', picture: '', postedAt: LIST[0].addtime, content: LIST[0].content }],
    ['1', { title: LIST[1].title, summary: '', picture: '', postedAt: LIST[1].addtime, content: LIST[1].content }],
    ['2', undefined],
    ['-1', undefined],
    ['x', undefined],
    ['', undefined],
  ])('index "%s"', async (index, shown) => {
    const phone = fakePhone({ storage: { getNotice: STORED } })
    const page = await phone.open<NoticeDetailPage>('pages/user/informDetails', { index })
    expect(page.notice).toEqual(shown)
    expect(page.content).toBe(shown?.content ?? '')
    expect(phone.http.requests).toEqual([])
  })
})
