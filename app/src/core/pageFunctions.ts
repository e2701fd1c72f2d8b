// The `$api` page functions: the app's one way to show waiting, success and failure.
import type { FrameworkPage } from '@/framework/page'
import type { Ui } from '@/framework/types'
import type { PageFunctions } from './types'

export const SUCCESS_DURATION = 3000

export function createPageFunctions(ui: Ui, openPages: () => FrameworkPage[]): PageFunctions {
  return {
    prePage() {
      const pages = openPages()
      return pages.length >= 2 ? pages[pages.length - 2] : undefined
    },
    WaitModel(title: string) {
      ui.showLoading({ title, mask: true })
    },
    HideWaitModel() {
      ui.hideLoading()
    },
    successMsg(title: string) {
      ui.toast({ title, icon: 'success', mask: true, duration: SUCCESS_DURATION })
    },
    errorMsg(title: string) {
      // No duration: the framework's default, so a refusal reads like any other short notice.
      ui.toast({ title, icon: 'none' })
    },
  }
}
