// The phone's status bar follows the top page: the browser's theme colour is the page's own
// navigation-bar colour where it sets one, otherwise the app's white.
import type { OpenPage } from '@/framework/navigation'
import type { WindowDefaults } from '@/framework/registry'

export function statusBarColor(top: OpenPage | undefined, window: WindowDefaults): string {
  return top?.entry.navigationBarColor ?? window.statusBarBackground
}

export function showStatusBar(doc: Document, color: string): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'theme-color'
    doc.head.appendChild(meta)
  }
  if (meta.content !== color) meta.content = color
}
