// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFoot from './ListFoot.vue'

describe('the foot of a paged list', () => {
  // Loading wins over finished: with both true the foot still shows the spinner and its text. With
  // neither, the text is empty, so the foot says nothing until a page is asked for.
  it.each([
    ['the next page loading', true, false, '加载中...', true],
    ['a spinner even once the last page was in', true, true, '加载中...', true],
    ['the last page in', false, true, '没有更多了', false],
    ['more to come, not asked for yet', false, false, '', false],
  ])('%s', (_case, loading, finished, text, spinner) => {
    const view = mount(ListFoot, { props: { loading, finished } })
    expect([view.text(), view.find('.van-loading').exists()]).toEqual([text, spinner])
  })
})
