/*
 * Checks which pages stay drawn, and in which order, after each kind of navigation. A row gives
 * the pages drawn before, the new stack, the kind of change and the expected result.
 */
import { describe, expect, it } from 'vitest'
import type { OpenPage } from '@/framework/navigation'
import type { NavigationKind } from '@/framework/navigation'
import { nextMounted } from './mounted'

function open(id: number, isTabBar = false): OpenPage {
  // The function under test reads only `entry.isTabBar` and compares pages by identity; the
  // distinct ids let `toEqual` tell them apart.
  return { id, entry: { path: `p${id}`, isTabBar }, page: {}, query: {}, timers: {} } as unknown as OpenPage
}

const tabA = open(1, true)
const tabB = open(2, true)
const list = open(3)
const item = open(4)

describe('the pages the shell keeps drawn', () => {
  it.each<[string, OpenPage[], OpenPage[], NavigationKind, OpenPage[]]>([
    ['a push adds on top', [tabA], [tabA, list], 'navigateTo', [tabA, list]],
    ['a back drops the closed page', [tabA, list, item], [tabA, list], 'navigateBack', [tabA, list]],
    ['a tab switch keeps the hidden tab', [tabA, list], [tabB], 'switchTab', [tabA, tabB]],
    ['switching back keeps the order', [tabA, tabB], [tabA], 'switchTab', [tabA, tabB]],
    ['a re-launch drops every other page, tabs too', [tabA, tabB, list], [item], 'reLaunch', [item]],
  ])('%s', (_name, previous, stack, kind, expected) => {
    expect(nextMounted(previous, stack, kind)).toEqual(expected)
  })
})
