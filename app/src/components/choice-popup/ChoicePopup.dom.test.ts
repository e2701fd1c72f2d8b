// @vitest-environment jsdom
// The pop-up reports which chip was tapped as the option (or lead index) it stands for, and marks
// the chosen ones; without stock it offers no confirm.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { OptionGroup, ProductOption } from '@contract/catalogue'
import ChoicePopup from './ChoicePopup.vue'

const capacity: OptionGroup = { id: 4, name: '容量', options: [{ id: 41, name: '4L' }, { id: 42, name: '5L' }], separated: true, position: 0 }
/**
 * The two groups differ in id, so a chip reported under the wrong group would fail the comparison
 * of emitted events.
 */
const viscosity: OptionGroup = { id: 9, name: '粘度', options: [{ id: 91, name: '5W-30' }, { id: 92, name: '0W-20' }], separated: false, position: 1 }

let view: VueWrapper | undefined
// Unmounts whatever the last test opened, even when an expectation failed halfway, so no pop-up
// carries over.
afterEach(() => {
  view?.unmount()
  view = undefined
})

function open(stock = 5) {
  view = mount(ChoicePopup, {
    props: {
      show: true, picture: '/p.svg', name: '机油', price: '99.00', groups: [capacity, viscosity], quantity: 1, stock,
      // Marks option 42 (5L) in group 4 and option 91 (5W-30) in the other group, one chosen chip
      // for each.
      chosen: (group: OptionGroup, option: ProductOption) => option.id === (group.id === 4 ? 42 : 91),
      lead: { title: '开团类型', options: ['3人团', '5人团'], selected: 1 },
    },
  })
  return view
}
/**
 * Reads every row as its title plus `text:aria-pressed` for each chip, so order, wording and
 * chosen state are compared in one go.
 */
const rows = (wrapper: VueWrapper) => wrapper.findAll('.chooser__group').map((group) => ({
  title: group.find('h3').text(),
  pressed: group.findAll('.chooser__chip').map((chip) => `${chip.text()}:${chip.attributes('aria-pressed')}`),
}))

describe('the choice pop-up', () => {
  it('draws the lead row, then each group, with the chosen chips pressed', () => {
    expect(rows(open())).toEqual([
      { title: '开团类型', pressed: ['3人团:false', '5人团:true'] },
      { title: '容量', pressed: ['4L:false', '5L:true'] },
      { title: '粘度', pressed: ['5W-30:true', '0W-20:false'] },
    ])
  })

  it('reports a tapped chip as its group and option, and a lead chip as its index', async () => {
    const wrapper = open()
    const chips = wrapper.findAll('.chooser__chip')
    // Chips are numbered across all rows in drawing order: 0 and 1 are the lead's, 2 and 3 the
    // capacity's, 4 and 5 the viscosity's. So 5 is 0W-20, 2 is 4L and 0 is the lead's first
    // choice.
    await chips[5]!.trigger('click')
    await chips[2]!.trigger('click')
    await chips[0]!.trigger('click')
    // Each emission is recorded as its list of arguments, in the order of the taps; the lead tap
    // must not show up among the `choose` events.
    expect(wrapper.emitted('choose')).toEqual([[viscosity, viscosity.options[1]], [capacity, capacity.options[0]]])
    expect(wrapper.emitted('lead')).toEqual([[0]])
  })

  it.each([
    [5, ['确定'], []],
    [0, [], ['库存不足']],
  ])('with a stock of %s offers %j and says %j', (stock, buttons, notes) => {
    const wrapper = open(stock)
    // The selector asks for a real `button`, so at stock 0 the notice must not be drawn as a
    // confirm button.
    expect(wrapper.findAll('button.chooser__confirm').map((b) => b.text())).toEqual(buttons)
    expect(wrapper.findAll('.chooser__confirm--off').map((n) => n.text())).toEqual(notes)
  })
})
