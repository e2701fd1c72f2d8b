// The option choice of a product: which option of each option group is chosen.
import type { OptionGroup, ProductOption } from '@contract/catalogue'

/** The choice: `specs_id` → chosen `specs_info_id`, as the selections name them on the wire. */
export type OptionChoice = Record<string, number | string>

/** Each group's first option; a group without options is left out. */
export function firstChoices(groups: readonly OptionGroup[]): OptionChoice {
  const choice: OptionChoice = {}
  for (const group of groups) {
    const first = group.options[0]
    if (first) choice[String(group.id)] = first.id
  }
  return choice
}

export function isChosen(choice: OptionChoice, group: OptionGroup, option: ProductOption): boolean {
  return String(choice[String(group.id)]) === String(option.id)
}

export function withChoice(choice: OptionChoice, group: OptionGroup, option: ProductOption): OptionChoice {
  return { ...choice, [String(group.id)]: option.id }
}
