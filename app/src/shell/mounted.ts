// Which pages the shell keeps drawn: every page on the stack, and the tab pages that are alive
// but not shown (they live as long as the app, so their screens keep their state too). The order
// is stable, so a page's element never moves in the document.
import type { NavigationKind, OpenPage } from '@/framework/navigation'

export function nextMounted(previous: readonly OpenPage[], stack: readonly OpenPage[], kind: NavigationKind): OpenPage[] {
  const onStack = new Set(stack)
  // A re-launch ends every tab page; any other change keeps the hidden ones.
  const kept = previous.filter((open) => onStack.has(open) || (kind !== 'reLaunch' && open.entry.isTabBar))
  const known = new Set(kept)
  return [...kept, ...stack.filter((open) => !known.has(open))]
}
