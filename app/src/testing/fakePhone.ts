// The app on a fake phone: the real page stack, registry and global services over the recording
// fakes of framework/fake, with a virtual clock. Page-model tests start here.
import { createGlobals } from '@/core/globals'
import type { FrameworkPage } from '@/framework/page'
import { fakePlatform, flushPromises, type FakePlatform } from '@/framework/fake'
import { PageStack, call, type NavigationRecord, type StackListener } from '@/framework/navigation'
import { registry } from '@/pages'
import type { Settings } from '@/settings'
import type { Globals } from '@/core/types'

export const TEST_SETTINGS: Settings = {
  websiteUrl: 'http://shop.test',
  imgUrl: 'http://img.test',
  partsBase: 'http://parts.test/',
  partsAccount: 'drvo',
  partsSigningKey: 'Ab3dEf6hIj9kLm2N',
  timeServiceUrl: 'http://time.test/now',
  cloudIdentityUrl: 'http://cloud.test',
  cloudOcrUrl: 'http://cloud.test',
  cloudUserName: 'ocr-user',
  cloudPassword: 'ocr-pass',
  cloudDomainName: 'ocr-domain',
  cloudProjectName: 'cn-north-4',
  bindUploadUrl: 'http://shop.test/api/Common/uploadFile',
  hiddenLinkHost: 'http://track.test',
  publisherFooter: 'Drovalo 汽配商城',
}

export interface FakePhoneOptions {
  storage?: Record<string, unknown>
  /** Device clock at start, ms since the epoch. */
  now?: number
  settings?: Partial<Settings>
  /** Hears the stack's changes, as the browser shell does (view smoke renders draw through it). */
  listener?: StackListener
}

export interface FakePhone extends FakePlatform {
  stack: PageStack
  globals: Globals
  /** Pushes the page (with an optional query record) and returns its model once loaded and shown. */
  open<T extends FrameworkPage = FrameworkPage>(path: string, query?: Record<string, string>): Promise<T>
  /** The page on top of the stack. */
  top<T extends FrameworkPage = FrameworkPage>(): T
  /** Registry paths of the open pages, bottom first. */
  paths(): string[]
  navigations(): NavigationRecord[]
  /** Lets pending promises (replies, navigations) run. */
  settle(): Promise<void>
  /** Moves the virtual clock forward, firing due timers. */
  advance(ms: number): Promise<void>
  /** Fires the top page's reach-bottom handler. */
  reachBottom(): Promise<void>
  /** The system back action. */
  back(): Promise<void>
}

export function fakePhone(options: FakePhoneOptions = {}): FakePhone {
  const platform = fakePlatform({ storage: options.storage, now: options.now })
  const settings = { ...TEST_SETTINGS, ...options.settings }
  const globals: Globals = createGlobals(platform, settings, () => stack.pages.map((p) => p.page))
  const stack: PageStack = new PageStack(registry, platform, () => globals, options.listener)
  // Replies, timers' follow-ups and navigations (whose page modules load asynchronously) all land.
  const settle = async () => {
    await flushPromises()
    await stack.idle()
    await flushPromises()
  }
  return {
    ...platform,
    stack,
    globals,
    async open<T extends FrameworkPage>(path: string, query: Record<string, string> = {}) {
      const search = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
      await stack.navigationFor('').navigateTo(`/${path.replace(/^\//, '')}${search ? `?${search}` : ''}`)
      await settle()
      return stack.top!.page as T
    },
    top<T extends FrameworkPage>() {
      return stack.top!.page as T
    },
    paths: () => stack.pages.map((p) => p.entry.path),
    navigations: () => stack.history,
    settle,
    async advance(ms: number) {
      await platform.timers.advance(ms)
      await settle()
    },
    async reachBottom() {
      if (stack.top) await call(stack.top.page, 'onReachBottom')
      await settle()
    },
    async back() {
      await stack.systemBack()
      await settle()
    },
  }
}
