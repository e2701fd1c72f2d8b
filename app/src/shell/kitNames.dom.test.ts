// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { nameKitControls, watchKitControls } from './kitNames'

afterEach(() => {
  // The tests share one document, and the selectors below search all of it, so leftovers would be
  // counted by the next test.
  document.body.innerHTML = ''
})

/**
 * Gives the labels in document order, with null for an element that has none, so an expected list
 * also shows what stayed unnamed.
 */
const names = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.getAttribute('aria-label'))

describe('naming the kit controls', () => {
  it('names a stepper\'s buttons and number, keeping a name a view gave', () => {
    document.body.innerHTML = `
      <div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input"><button class="van-stepper__plus"></button></div>
      <div class="van-stepper"><button class="van-stepper__minus" aria-label="少一件"></button><input class="van-stepper__input"><button class="van-stepper__plus"></button></div>`
    nameKitControls(document.body)
    // Each control is judged by itself: the second stepper's minus keeps its own label while its
    // number and plus, unnamed, still get theirs.
    expect(names('.van-stepper__minus')).toEqual(['减少数量', '少一件'])
    expect(names('.van-stepper__plus')).toEqual(['增加数量', '增加数量'])
    expect(names('.van-stepper__input')).toEqual(['数量', '数量'])
  })

  it('names a dialog by its heading or as a prompt, and turns a toast into a status', () => {
    document.body.innerHTML = `
      <div role="dialog" class="van-popup"><h3 class="chooser__title"> 选择规格 </h3></div>
      <div role="dialog" class="van-dialog"><div class="van-dialog__message">拼团已满</div></div>
      <div role="dialog" class="van-dialog" aria-labelledby="t"><div id="t">删除地址</div></div>
      <div role="dialog" class="van-dialog" aria-labelledby="该拼团已结束"><div class="van-dialog__message">该拼团已结束</div></div>
      <div role="dialog" class="van-popup van-toast"><div class="van-toast__text">加载中</div></div>`
    nameKitControls(document.body)
    // Five elements were drawn as dialogs, but the toast has become a status and drops out of this
    // query. The null is the dialog whose aria-labelledby points at an existing id; the last one's
    // points at no id, so it counts as unnamed and gets the fallback.
    expect([...document.querySelectorAll('[role="dialog"]')].map((el) => el.getAttribute('aria-label'))).toEqual(['选择规格', '提示', null, '提示'])
    const toast = document.querySelector('.van-toast')
    // No label here depends on order: the toast's role changes before the dialogs are searched.
    expect([toast?.getAttribute('role'), toast?.getAttribute('aria-live'), toast?.hasAttribute('aria-label')]).toEqual(['status', 'polite', false])
  })

  it('names what is drawn later, until stopped', async () => {
    const stop = watchKitControls(document.body)
    document.body.insertAdjacentHTML('beforeend', '<button class="van-stepper__plus"></button>')
    // Two turns are needed: the observer's callback is one microtask, and it queues the naming as
    // another.
    await Promise.resolve()
    await Promise.resolve()
    expect(names('.van-stepper__plus')).toEqual(['增加数量'])
    stop()
    document.body.insertAdjacentHTML('beforeend', '<button class="van-stepper__plus"></button>')
    // A timer runs after the queued microtasks, so a naming that was still going to happen would
    // show by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(names('.van-stepper__plus')).toEqual(['增加数量', null])
  })

  it('looks only at what was added: a dialog drawn into a list is named, the rows there before are not searched again', async () => {
    document.body.innerHTML = '<ul class="list"><li><button class="van-stepper__plus" aria-label="x"></button></li></ul>'
    const stop = watchKitControls(document.body)
    const before = document.querySelector('.van-stepper__plus')
    // The observer follows added nodes, not attributes, so this removal goes unnoticed. The bare
    // button is the marker: a second search of the whole list would name it again.
    before?.removeAttribute('aria-label')
    // The added node is the list item, not the dialog, so the search has to go below what was
    // added.
    document.querySelector('.list')?.insertAdjacentHTML('beforeend', '<li><div role="dialog"><h3>选择规格</h3></div></li>')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择规格')
    expect(before?.hasAttribute('aria-label')).toBe(false)
    stop()
  })
})
