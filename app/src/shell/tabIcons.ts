// The tab bar's pictures: each tab's own, in its selected form on the tab that shows.
import type { TabBar } from '@/framework/registry'

export type TabItem = TabBar['list'][number]

/** The address of a tab's picture while the tab at `current` shows. */
export function tabIcon(item: TabItem, current: string): string {
  return `/${item.pagePath === current ? item.selectedIconPath : item.iconPath}`
}

/** Every picture the tab bar draws while the tab at `current` shows. */
export function tabIcons(tabBar: TabBar, current: string): string[] {
  return tabBar.list.map((item) => tabIcon(item, current))
}
