// What the framework knows of a page: its window settings and how to load its model and view.
import type { Component } from 'vue'
import type { PageClass } from './page'

export type TitleBarKind = 'standard' | 'custom' | 'transparent'

export interface TitleBarButton {
  text: string
  fontSize: number
  color: string
  bold?: boolean
}

export interface PageEntry {
  path: string
  titleBar: TitleBarKind
  title: string
  titleBarBackground?: string
  titleColor?: string
  /** The phone's bar colour behind the title bar (status bar), where a page sets its own. */
  navigationBarColor?: string
  button?: TitleBarButton
  isQuit?: boolean
  isTabBar?: boolean
  model: () => Promise<{ default: PageClass }>
  view: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  list: TabBarItem[]
}

export interface WindowDefaults {
  title: string
  titleBarBackground: string
  titleColor: string
  backgroundColor: string
  /** The status bar's background. */
  statusBarBackground: string
}

export interface Registry {
  pages: PageEntry[]
  tabBar: TabBar
  window: WindowDefaults
}
