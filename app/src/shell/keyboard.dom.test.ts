// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { hiddenByKeyboard, keepFocusedFieldInView } from './keyboard'

// These checks work with hand-made boxes and viewports, because jsdom lays nothing out and gives
// every element a box of zeros.
describe('a field under the on-screen keyboard', () => {
  it.each([
    ['below the shrunk viewport', { top: 500, bottom: 540 }, true],
    ['inside it', { top: 100, bottom: 140 }, false],
    ['above a scrolled viewport', { top: 10, bottom: 40 }, true],
  ])('%s is hidden: %s', (_name, box, hidden) => {
    // The row's name picks the viewport. For "above" the visible part runs from 50 to 450, so a
    // top of 10 is hidden; the other rows see 0 to 400.
    const viewport = _name.startsWith('above') ? { height: 400, offsetTop: 50 } : { height: 400, offsetTop: 0 }
    expect(hiddenByKeyboard(box, viewport)).toBe(hidden)
  })

  it('scrolls the focused field into view when the keyboard shrinks the viewport, and leaves a visible one or a checkbox be', () => {
    const listeners: Record<string, () => void> = {}
    const viewport = { height: 800, offsetTop: 0, addEventListener: (type: string, fn: () => void) => { listeners[type] = fn } }
    document.body.innerHTML = '<input id="low" type="text"><input id="tick" type="checkbox">'
    const low = document.getElementById('low') as HTMLInputElement
    const tick = document.getElementById('tick') as HTMLInputElement
    for (const field of [low, tick]) {
      // The box fits a height of 800 but not 400, so shrinking the viewport is what hides it.
      field.getBoundingClientRect = () => ({ top: 600, bottom: 640 }) as DOMRect
      field.scrollIntoView = vi.fn()
    }
    keepFocusedFieldInView({ document, visualViewport: viewport })

    low.focus()
    expect(low.scrollIntoView).not.toHaveBeenCalled() // still fully shown before the keyboard
    viewport.height = 400
    listeners.resize()
    expect(low.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' })

    // The checkbox has the same hidden box (640 is past 400), so only the selector for typed
    // fields keeps it from scrolling.
    tick.focus()
    listeners.resize()
    expect(tick.scrollIntoView).not.toHaveBeenCalled()
  })
})
