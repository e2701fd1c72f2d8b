// Names and roles the kit's own controls leave out: the stepper's minus, plus and number, dialogs
// and sheets without a title, and toasts that announce themselves as dialogs. Every page gets them
// from here, whichever view draws the control, pop-ups at the document's root included.

const STEPPER_NAMES: [selector: string, name: string][] = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
]

const HEADING = 'h1, h2, h3, h4, .van-dialog__header, [class*="title"]'
const DIALOG_FALLBACK = '提示'

/** Named by a label, or by a labelling element that exists (the kit's dialog points at its text
 *  instead of an id when it has no title). */
function named(element: Element): boolean {
  if (element.hasAttribute('aria-label')) return true
  const ids = element.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.length > 0 && ids.every((id) => element.ownerDocument.getElementById(id))
}

/** Gives the unnamed kit controls under `root` their names; controls named already keep theirs. */
export function nameKitControls(root: ParentNode): void {
  for (const [selector, name] of STEPPER_NAMES) {
    for (const control of root.querySelectorAll(selector)) if (!named(control)) control.setAttribute('aria-label', name)
  }
  // A toast tells, it does not ask: a polite status, not a dialog that takes the focus.
  for (const toast of root.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  }
  for (const dialog of root.querySelectorAll('[role="dialog"]')) {
    if (named(dialog)) continue
    const heading = dialog.querySelector(HEADING)?.textContent?.trim()
    dialog.setAttribute('aria-label', heading || DIALOG_FALLBACK)
  }
}

/** Keeps naming what the kit draws under `root` as it comes; returns the stop. */
export function watchKitControls(root: HTMLElement, schedule: (run: () => void) => void = (run) => queueMicrotask(run)): () => void {
  let pending = false
  const observer = new MutationObserver(() => {
    if (pending) return
    pending = true
    schedule(() => {
      pending = false
      nameKitControls(root)
    })
  })
  nameKitControls(root)
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
