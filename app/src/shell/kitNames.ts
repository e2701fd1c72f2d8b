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

/** `root` itself when it matches, then every element under it that does. */
function* within(root: ParentNode, selector: string): Generator<Element> {
  if (root instanceof Element && root.matches(selector)) yield root
  yield* root.querySelectorAll(selector)
}

/** Gives the unnamed kit controls at and under `root` their names; controls named already keep
 *  theirs. */
export function nameKitControls(root: ParentNode): void {
  for (const [selector, name] of STEPPER_NAMES) {
    for (const control of within(root, selector)) if (!named(control)) control.setAttribute('aria-label', name)
  }
  // A toast tells, it does not ask: a polite status, not a dialog that takes the focus.
  for (const toast of within(root, '.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  }
  for (const dialog of within(root, '[role="dialog"]')) {
    if (named(dialog)) continue
    const heading = dialog.querySelector(HEADING)?.textContent?.trim()
    dialog.setAttribute('aria-label', heading || DIALOG_FALLBACK)
  }
}

/** Keeps naming what the kit draws under `root` as it comes; returns the stop. Only what was
 *  added since the last look is searched: a long list that grows by a page is not searched whole. */
export function watchKitControls(root: HTMLElement, schedule: (run: () => void) => void = (run) => queueMicrotask(run)): () => void {
  const added = new Set<Element>()
  const observer = new MutationObserver((records) => {
    const waiting = added.size > 0
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) added.add(node)
    }
    if (waiting || added.size === 0) return
    schedule(() => {
      const fresh = [...added]
      added.clear()
      for (const element of fresh) if (element.isConnected) nameKitControls(element)
    })
  })
  nameKitControls(root)
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
