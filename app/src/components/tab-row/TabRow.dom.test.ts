// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabRow from './TabRow.vue'

describe('the tab row', () => {
  it('marks only the current tab, in its own and the page\'s classes, and tells which tab was chosen', async () => {
    // The two class sources are told apart by these props: block gives the page's orders__ names,
    // mark gives the row's own tabs--bar.
    const view = mount(TabRow, { props: { names: ['全部', '待付款', '待发货'], current: 1, block: 'orders', mark: 'bar' } })
    const tabs = view.findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected'), tab.classes('orders__tab--on')])).toEqual([
      ['全部', 'false', false], ['待付款', 'true', true], ['待发货', 'false', false],
    ])
    expect(view.classes()).toEqual(expect.arrayContaining(['orders__tabs', 'tabs--bar']))
    await tabs[2].trigger('click')
    // There is one inner list of arguments per emission, so [[2]] means a single event carrying
    // the zero-based place of the third tab.
    expect(view.emitted('choose')).toEqual([[2]])
  })

  it('draws a tab through the slot with its name and place', () => {
    // The slot replaces how a tab is drawn, and the printed index shows that places count from 0.
    const view = mount(TabRow, {
      props: { names: ['10:00', '12:00'], current: 0, block: 'flash' },
      slots: { default: `<template #default="{ label, index }"><b>{{ label }}/{{ index }}</b></template>` },
    })
    expect(view.findAll('b').map((b) => b.text())).toEqual(['10:00/0', '12:00/1'])
  })
})
