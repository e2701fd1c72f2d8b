// @vitest-environment jsdom
// The list screen's heading and bar: the switch says which mode is on, the back arrow and the bar
// show only when asked for, and each control reports its own tap.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SelectListPage from './SelectListPage.vue'

/**
 * Held outside the tests so that the hook can unmount the page even when an assertion has thrown
 * halfway through.
 */
let view: VueWrapper | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
})

/**
 * The block name list is what the .list__ selectors below rest on. Leaving back out, as the first
 * row does, covers the case of a page that never asks for an arrow.
 */
function open(props: { editing: boolean; back?: boolean; barShown: boolean }) {
  view = mount(SelectListPage, {
    props: { block: 'list', title: '我的收藏', statusBarHeight: 20, allChecked: false, ...props },
    slots: { default: '<ul class="rows"></ul>', bar: '<button class="list__delete">删除</button>' },
  })
  return view
}

describe('the tick-and-act list screen', () => {
  it.each([
    [{ editing: false, barShown: false }, '管理', false, false],
    [{ editing: true, back: true, barShown: true }, '完成', true, true],
  ])('with %j the switch reads %s, back %s, bar %s', (props, mode, back, bar) => {
    const wrapper = open(props)
    expect(wrapper.find('.list__mode').text()).toBe(mode)
    expect([wrapper.find('[aria-label="返回"]').exists(), wrapper.find('.list__bar').exists()]).toEqual([back, bar])
    // The rows slot is expected in both modes, whereas the delete button sits in the bar slot and
    // so has to come and go with the bar.
    expect([wrapper.classes('select-page--bar'), wrapper.find('.rows').exists(), wrapper.find('.list__delete').exists()]).toEqual([bar, true, bar])
  })

  it('reports the back arrow, the switch and "全选"', async () => {
    const wrapper = open({ editing: true, back: true, barShown: true })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await wrapper.find('.list__mode').trigger('click')
    await wrapper.find('.list__all').trigger('click')
    // An event that was never emitted gives undefined here instead of an empty list, so the
    // optional length makes a missing tap fail the comparison rather than throw.
    expect([wrapper.emitted('back'), wrapper.emitted('toggle'), wrapper.emitted('checkAll')].map((taps) => taps?.length)).toEqual([1, 1, 1])
  })
})
