import { describe, expect, it } from 'vitest'
import { ReachBottom } from './reachBottom'

describe('reaching the bottom', () => {
  it('fires once per arrival near the end', () => {
    let fired = 0
    const watcher = new ReachBottom(() => fired++)
    const at = (scrollTop: number, scrollHeight = 2000) => watcher.scrolled({ scrollTop, scrollHeight, clientHeight: 700 })
    at(100)
    expect(fired).toBe(0)
    at(1260) // 40 px from the end
    at(1280)
    at(1300)
    expect(fired).toBe(1)
    at(1000) // away, then back
    at(1300)
    expect(fired).toBe(2)
    at(1300, 3000) // the list grew: no longer near
    at(2300, 3000)
    expect(fired).toBe(3)
  })
})
