// A field the user taps may sit where the on-screen keyboard comes up. The browser's viewport
// shrinks when the keyboard opens (visualViewport), but the page's own scroller does not move,
// so the focused field is brought into view once the keyboard has taken its place.

const TYPED = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, [contenteditable="true"]'

export interface KeyboardHost {
  readonly document: Pick<Document, 'addEventListener' | 'activeElement'>
  readonly visualViewport?: { readonly height: number; readonly offsetTop: number; addEventListener(type: 'resize', listener: () => void): void } | null
}

/** Whether the element sits (partly) outside the visible part of the viewport. */
export function hiddenByKeyboard(box: Pick<DOMRect, 'top' | 'bottom'>, viewport: { height: number; offsetTop: number }): boolean {
  return box.bottom > viewport.offsetTop + viewport.height || box.top < viewport.offsetTop
}

function typedField(target: unknown): HTMLElement | null {
  return target instanceof HTMLElement && target.matches(TYPED) ? target : null
}

/** Keeps a focused field in view while the keyboard opens; returns nothing to undo, it lives
 *  as long as the page. */
export function keepFocusedFieldInView(host: KeyboardHost): void {
  const viewport = host.visualViewport
  if (!viewport) return
  const reveal = () => {
    const field = typedField(host.document.activeElement)
    if (field && hiddenByKeyboard(field.getBoundingClientRect(), viewport)) field.scrollIntoView({ block: 'center', behavior: 'smooth' })
  }
  // The keyboard opens after the focus and shrinks the viewport: the resize is the moment.
  viewport.addEventListener('resize', reveal)
  // A field focused while the keyboard is already up (the next field) gets no resize.
  host.document.addEventListener('focusin', (event) => {
    if (typedField(event.target)) reveal()
  })
}
