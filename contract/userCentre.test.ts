/*
 * Feeds raw reply bodies to favouriteList.decode and compares the whole result, null included.
 */
import { describe, expect, it } from 'vitest'
import { favouriteList } from './userCentre'

describe('the favourites reply', () => {
  it.each([
    ['a text that is no JSON', '<html>502</html>', null],
    ['a JSON list', [], null],
    ['JSON text of an envelope', '{"status":200,"message":"","data":[]}', { status: 200, message: '', data: [] }],
    ['an envelope without data', { status: 200, message: '暂无收藏' }, { status: 200, message: '暂无收藏', data: null }],
  ])('reads favourites from %s', (_case, body, envelope) => {
    // toEqual overlooks undefined keys but tells null from undefined, so missing data must decode
    // to null.
    expect(favouriteList.decode(body)).toEqual(envelope)
  })
})
