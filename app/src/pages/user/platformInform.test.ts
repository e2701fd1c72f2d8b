/*
 * Checks the notice list and the step to its detail page on a fake phone whose storage holds a
 * getNotice reply. The list page decodes that reply once on load and sends no request. A tap
 * passes on just the position in the list, and the detail page is expected to show the notice at
 * that position.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type PlatformNoticesPage from './platformInform'
import type NoticeDetailPage from './informDetails'

/**
 * The second entry carries markup with an event handler, so the detail test can tell whether
 * content arrives unchanged.
 */
const LIST = [
  { title: '春节期间发货安排通知', _title: '除夕至初三暂停发货', image1: '/uploads/seed/notice-1.svg', addtime: '2026-12-22 10:00', content: '<p>一</p>' },
  { title: '平台新增智能配对功能', _title: '一键找到适配配件', image1: '/uploads/seed/notice-2.svg', addtime: '2026-12-20 09:30', content: '<p>二<img src="x" onerror="alert(1)"></p>' },
]
const STORED = { count: 2, list: LIST }
/** LIST as the screens read it. */
const SHOWN = [
  { title: '春节期间发货安排通知', summary: '除夕至初三暂停发货', picture: '/uploads/seed/notice-1.svg', postedAt: '2026-12-22 10:00', content: '<p>一</p>' },
  { title: '平台新增智能配对功能', summary: '一键找到适配配件', picture: '/uploads/seed/notice-2.svg', postedAt: '2026-12-20 09:30', content: LIST[1].content },
]

describe('the platform notices', () => {
  it('lists the stored notices with their pictures at the image base and the page number, asking nothing', async () => {
    const phone = fakePhone({ storage: { getNotice: STORED } })
    const page = await phone.open<PlatformNoticesPage>('pages/user/platformInform')
    expect(phone.http.requests).toEqual([])
    expect(page.notices).toEqual(SHOWN)
    // The address is the image base, the stored path and the page's num as the query; reading num
    // from the page keeps the check independent of its value.
    expect(page.picture(SHOWN[1])).toBe(`http://img.test/uploads/seed/notice-2.svg?${page.num}`)
    expect(page.picture(SHOWN[0])).toBe(`http://img.test/uploads/seed/notice-1.svg?${page.num}`)
  })

  // Without a usable list the page holds an empty array, and an entry that is no record is dropped
  // while its neighbour stays: ['?', LIST[0]] lists one notice.
  it.each([
    ['nothing stored', {}, []],
    ['a stored reply without a list', { getNotice: { count: 3 } }, []],
    ['a list with a stray entry', { getNotice: { count: 1, list: ['?', LIST[0]] } }, [SHOWN[0]]],
  ])('%s lists what there is', async (_case, storage, listed) => {
    const page = await fakePhone({ storage }).open<PlatformNoticesPage>('pages/user/platformInform')
    expect(page.notices).toEqual(listed)
  })

  it('a tap pushes the detail with the notice\'s position, and the detail shows that notice', async () => {
    const phone = fakePhone({ storage: { getNotice: STORED } })
    const page = await phone.open<PlatformNoticesPage>('pages/user/platformInform')
    await page.openNotice(1)
    await phone.settle()
    expect(phone.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/informDetails?index=1' })
    const detail = phone.top<NoticeDetailPage>()
    expect(detail.route).toBe('pages/user/informDetails')
    expect(detail.notice).toEqual(SHOWN[1])
    // The markup is handed on as it came; the view sanitises it as the last step.
    expect(detail.content).toBe(LIST[1].content)
  })

  it('reads the store once: a newer reply stored later does not change an open list', async () => {
    const phone = fakePhone({ storage: { getNotice: STORED } })
    const page = await phone.open<PlatformNoticesPage>('pages/user/platformInform')
    // Replaces the reply after onLoad has taken its notices, so the page keeps two entries though
    // the store now holds none.
    phone.storage.set('getNotice', { count: 0, list: [] })
    expect(page.notices).toEqual(SHOWN)
  })
})
