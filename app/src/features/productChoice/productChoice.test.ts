/*
 * Checks the choice pop-up's state: one option per group and a piece count bounded by the stock.
 * start() must run before the stepper cases, since it sets the stock that changeQuantity() clamps
 * to.
 */
import { describe, expect, it } from 'vitest'
import type { OptionGroup } from '@contract/catalogue'
import { ProductChoice } from './productChoice'

const thin = { id: 91, name: '5W-30' }
const thinner = { id: 92, name: '0W-20' }
const capacity: OptionGroup = { id: 4, name: '容量', options: [{ id: 41, name: '4L' }, { id: 42, name: '5L' }], separated: true, position: 0 }
const viscosity: OptionGroup = { id: 9, name: '粘度', options: [thin, thinner], separated: false, position: 1 }
const GROUPS = [capacity, viscosity]

describe('a product choice', () => {
  it('starts on each group\'s first option and one piece, and a tap moves only its own group', () => {
    const choice = new ProductChoice()
    // Moves the quantity off its initial value, so the 1 expected below can only come from
    // start().
    choice.changeQuantity(3)
    choice.start(GROUPS, 5)
    expect([choice.options, choice.quantity]).toEqual([{ 4: 41, 9: 91 }, 1])
    choice.chooseOption(viscosity, thinner)
    // The capacity option is a fresh object with the same id, so the match goes by id and not by
    // object identity.
    expect([choice.isChosen(capacity, { id: 41, name: '4L' }), choice.isChosen(viscosity, thinner), choice.isChosen(viscosity, thin)])
      .toEqual([true, true, false])
  })

  it.each([
    ['within the stock', 5, 3, 3],
    ['above the stock', 5, 99, 5],
    ['below one', 5, 0, 1],
    ['a fraction, as whole pieces', 5, '2.7', 2],
    ['without stock, unbounded', 0, 40, 40],
  ] as const)('takes a stepper value %s', (_case, stock, value, quantity) => {
    const choice = new ProductChoice()
    choice.start(GROUPS, stock)
    // The value is floored first and then clamped: 99 drops to the stock of 5, 0 rises to 1.
    choice.changeQuantity(value)
    expect(choice.quantity).toBe(quantity)
  })

  it('keeps the quantity when the stepper reports no number', () => {
    const choice = new ProductChoice()
    choice.start(GROUPS, 5)
    choice.changeQuantity(4)
    // This becomes NaN, and changeQuantity() returns before it assigns anything.
    choice.changeQuantity('abc')
    expect(choice.quantity).toBe(4)
  })
})
