/*
 * Feeds hand-made replies straight to the `decode` of the address calls, so the decoding rules are
 * checked without sending a request.
 */
import { describe, expect, it } from 'vitest'
import { addressDetail, addressList } from './addresses'

describe('the address replies', () => {
  it('lists only rows that name their address, and marks as default only a "1"', () => {
    const reply = addressList.decode({
      status: 1,
      message: '',
      data: [
        { address_id: 11, username: '陈志强', mobile: '13800000001', address: '天河路 1 号', default: 1 },
        { username: '无编号', default: '1' },
        'stray',
        { address_id: '12', default: 'yes' },
      ],
    })
    // The second row has no `address_id` and 'stray' is no record, so both drop out. Ids keep
    // their kind: 11 stays a number, '12' a text.
    expect(reply.data).toEqual([
      { id: 11, consignee: '陈志强', mobile: '13800000001', fullAddress: '天河路 1 号', isDefault: true },
      { id: '12', consignee: '', mobile: '', fullAddress: '', isDefault: false },
    ])
  })

  // One missing or empty id empties the whole region, so the form never gets a partial one.
  it.each([
    ['all three ids', { province_id: 1, city_id: '2', county_id: 3 }, [1, '2', 3]],
    ['a missing county', { province_id: 1, city_id: 2 }, []],
    ['an empty city', { province_id: 1, city_id: '', county_id: 3 }, []],
  ])('takes a detail region with %s', (_case, ids, regionIds) => {
    const reply = addressDetail.decode({ status: 1, message: '', data: { address_id: 12, selectArea: '广东省 广州市 海珠区', ...ids } })
    expect(reply.data?.regionIds).toEqual(regionIds)
  })
})
