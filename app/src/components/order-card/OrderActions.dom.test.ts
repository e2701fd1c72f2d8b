// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderActions from './OrderActions.vue'
import type { OrderButton } from '@/features/orders/orderRecord'

/**
 * Only the second button is primary, so a highlight given to both or to the wrong one fails.
 */
const BUTTONS: OrderButton[] = [{ action: 'cancel', text: '取消订单', primary: false }, { action: 'pay', text: '立即付款', primary: true }]

describe('the order actions', () => {
  it('draws the buttons in order, the primary one highlighted, and tells the tapped action', async () => {
    const view = mount(OrderActions, { props: { buttons: BUTTONS, look: 'detail' } })
    const buttons = view.findAll('button')
    // An absent `disabled` attribute reads as undefined, which means the button can be tapped.
    expect(buttons.map((b) => [b.text(), b.classes('actions__button--primary'), b.attributes('disabled')])).toEqual([
      ['取消订单', false, undefined], ['立即付款', true, undefined],
    ])
    await buttons[1].trigger('click')
    // One emission holding one argument: the action's name, not the button's record or its text.
    expect(view.emitted('tap')).toEqual([['pay']])
  })

  it('rests every button while an action is under way', async () => {
    const view = mount(OrderActions, { props: { buttons: BUTTONS, look: 'detail', disabled: true } })
    // A boolean attribute that is present reads as an empty string, so both buttons are disabled,
    // the primary one included.
    expect(view.findAll('button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
  })
})
