// The shell's view of the page stack: which pages are drawn, their loaded views, and the actions
// of the title bar and the tab bar.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { call, type NavigationKind, type OpenPage, type PageStack } from '@/framework/navigation'
import type { PageEntry } from '@/framework/registry'
import { nextMounted } from './mounted'
import type { PageSurfaces } from './surface'
import { tabIcons } from './tabIcons'

export class Shell {
  /** The drawn pages, in a stable order. */
  readonly mounted = shallowRef<OpenPage[]>([])
  /** The top page, as of the last change of the stack. */
  readonly top = shallowRef<OpenPage | undefined>()
  private readonly views = shallowReactive(new Map<string, Component>())

  constructor(readonly stack: PageStack, readonly surfaces: PageSurfaces, private readonly preloadImage: (url: string) => void = () => undefined) {}

  /** Loads a page's view before the page opens, so it never shows half drawn; for a tab page, the
   *  tab bar's pictures as they show under it too (a tab made ahead opens with them in). */
  async prepare(entry: PageEntry): Promise<void> {
    if (entry.isTabBar) for (const url of tabIcons(this.stack.registry.tabBar, entry.path)) this.preloadImage(url)
    if (this.views.has(entry.path)) return
    const { default: view } = await entry.view()
    this.views.set(entry.path, markRaw(view))
  }

  view(open: OpenPage): Component | undefined {
    return this.views.get(open.entry.path)
  }

  changed(kind: NavigationKind): void {
    this.mounted.value = nextMounted(this.mounted.value, this.stack.pages, kind)
    this.top.value = this.stack.top
  }

  /** Whether a page has another below it, so its title bar offers the way back. */
  canBack(open: OpenPage): boolean {
    return this.stack.pages.indexOf(open) > 0
  }

  back(open: OpenPage): void {
    void this.stack.navigationFor(open.entry.path).navigateBack(1)
  }

  /** A tap on the title-bar button reaches the page as its title-bar-button event. */
  buttonTap(open: OpenPage): void {
    call(open.page, 'onNavigationBarButtonTap')
  }

  selectTab(path: string): void {
    const top = this.stack.top
    if (!top || top.entry.path === path) return
    void this.stack.navigationFor(top.entry.path).switchTab(`/${path}`)
  }
}
