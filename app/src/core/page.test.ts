/*
 * Runs the login guard inside a real PageStack with three registered pages, on a fake clock. A
 * guarded page calls loginGuard as it loads and leaves the result in `guarded`; the tests then
 * advance the clock and read the stack's paths to see whether the login page took its place.
 * phone() has to run first in each test, as it resets `guarded` and opens the first page.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/framework/fake'
import { PageStack } from '@/framework/navigation'
import type { PageEntry, Registry } from '@/framework/registry'
import type { Query } from '@/framework/types'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { createGlobals } from './globals'
import { Page } from './page'

/**
 * The stack creates the page object itself, so the guard's result is handed to the tests through
 * this variable.
 */
let guarded: boolean | undefined
class GuardedPage extends Page {
  override onLoad(query: Query) {
    // Without a delay in the query the guard gets undefined, which brings in its default of 1000
    // ms; '2000' arrives as text and is turned into a number.
    guarded = this.loginGuard(query.delay ? Number(query.delay) : undefined)
  }
}

const entry = (path: string, model: typeof Page): PageEntry =>
  ({ path, titleBar: 'standard', title: path, model: async () => ({ default: model }), view: async () => ({ default: {} }) })

const registry: Registry = {
  pages: [entry('pages/user/user', Page), entry('pages/user/order', GuardedPage), entry('pages/user/logIn', Page)],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, list: [] },
  window: { title: 'T', titleBarBackground: '#fff', titleColor: '#000', backgroundColor: '#F8F8F8', statusBarBackground: '#fff' },
}

async function phone(storage: Record<string, unknown>) {
  guarded = undefined
  const platform = fakePlatform({ storage })
  // The stack needs the globals and the globals need the stack. The arrow functions put off both
  // reads until the two constants exist; reading `globals` right here would throw.
  const stack: PageStack = new PageStack(registry, platform, () => globals)
  const globals = createGlobals(platform, TEST_SETTINGS, () => stack.pages.map((p) => p.page))
  await stack.start('/pages/user/user')
  const paths = () => stack.pages.map((p) => p.entry.path)
  return { platform, stack, paths }
}

describe('the login guard', () => {
  it.each([
    ['1000 ms by default', '', 1000],
    ['the delay a page names', '?delay=2000', 2000],
  ])('without a session tells the user, then after %s puts the login page in place of the page', async (_name, query, delay) => {
    const { platform, stack, paths } = await phone({})
    await stack.navigationFor('pages/user/user').navigateTo(`/pages/user/order${query}`)
    expect(guarded).toBe(false)
    expect(platform.ui.toasts()).toEqual([{ title: '你还没有登陆哦~', icon: 'none' }])
    // One millisecond short of the delay the guarded page must still be open.
    await platform.timers.advance(delay - 1)
    await stack.idle()
    expect(paths()).toEqual(['pages/user/user', 'pages/user/order'])
    await platform.timers.advance(1)
    await stack.idle()
    // The login page replaces the guarded one, so the stack stays two deep and going back from it
    // does not lead to the guarded page.
    expect(paths()).toEqual(['pages/user/user', 'pages/user/logIn'])
    expect(stack.history.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/user/logIn' })
  })

  // 0 counts as logged in although it is falsy, because the guard compares with '' only.
  it.each([[7], ['7'], [0]])('lets a stored user id %j through', async (userId) => {
    const { platform, stack } = await phone({ user_id: userId })
    await stack.navigationFor('pages/user/user').navigateTo('/pages/user/order')
    await platform.timers.advance(3000)
    expect(guarded).toBe(true)
    expect(platform.ui.toasts()).toEqual([])
    // A guard that lets the user through must not leave a redirect waiting.
    expect(platform.timers.pending()).toBe(0)
  })

  it('sends nobody to the login page once the guarded page has been left', async () => {
    const { platform, stack, paths } = await phone({})
    await stack.navigationFor('pages/user/user').navigateTo('/pages/user/order')
    // Leaves before the 1000 ms are over; the redirect set by the guarded page must not then hit
    // the page below it.
    await stack.navigationFor('pages/user/order').navigateBack()
    await platform.timers.advance(1000)
    await stack.idle()
    expect(paths()).toEqual(['pages/user/user'])
  })
})
