// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadState from './LoadState.vue'

/**
 * An empty, unfailed list is the starting point; each row overrides only what its case needs.
 */
const base = { failed: false, empty: true, emptyText: '暂无' }

describe('the load state', () => {
  // Placeholders need loading, an empty list and a skeleton; without the skeleton the spinner
  // stands in. A refresh over content shows neither.
  it.each([
    ['a first load of a list with a shape', { loading: true, skeleton: 'rows' as const, skeletonCount: 3 }, 3, false],
    ['a first load without one', { loading: true }, 0, true],
    ['a refresh under content already shown', { loading: true, skeleton: 'cards' as const, empty: false }, 0, false],
    ['a load that brought nothing', { loading: false, skeleton: 'rows' as const }, 0, false],
  ])('%s: %i placeholders, spinner %s', (_name, props, placeholders, spinner) => {
    const all = { ...base, ...props }
    const view = mount(LoadState, { props: all, slots: { default: '<p class="content">货</p>' } })
    expect(view.findAll('.load-state__placeholder')).toHaveLength(placeholders)
    expect(view.find('.load-state--loading').exists()).toBe(spinner)
    if (placeholders) expect(view.find('[role="status"]').attributes('aria-label')).toBe('加载中...')
    // The slot depends on `empty` alone here, so the refreshing list keeps its content on screen.
    expect(view.find('.content').exists()).toBe(!all.empty)
  })
})
