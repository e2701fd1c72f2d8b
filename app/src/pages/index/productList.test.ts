import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type ProductListPage from './productList'

async function listPhone() {
  const phone = fakePhone({ storage: { user_id: 7 } })
  await phone.open('pages/index/index')
  const before = phone.http.requests.length
  const page = await phone.open<ProductListPage>('pages/index/productList')
  return { phone, page, before }
}

describe('product list', () => {
  it('loads nothing and shows its three sample rows under the status bar strip', async () => {
    const { phone, page, before } = await listPhone()
    expect(phone.http.requests).toHaveLength(before)
    expect(page.statusBarHeight).toBe(20)
    expect(page.rows.map((row) => [row.sales, row.price])).toEqual([
      ['20人付款', '￥220.00'], ['20人付款', '￥220.00'], ['20人付款', '￥220.00'],
    ])
  })

  it('the search button only says it was tapped, whatever was typed', async () => {
    const { phone, page, before } = await listPhone()
    page.typeKeyword('机油')
    page.search()
    expect(phone.ui.toasts()).toEqual([{ title: '你点击了搜索按钮！', icon: 'none', duration: 3000 }])
    expect(phone.http.requests).toHaveLength(before)
  })

  it('marks the tapped sort entry, the first at the start', async () => {
    const { page } = await listPhone()
    expect(page.sorts).toEqual(['综合', '热门', '价格'])
    expect(page.sortIndex).toBe(0)
    page.chooseSort(2)
    expect(page.sortIndex).toBe(2)
    page.chooseSort(3)
    expect(page.sortIndex).toBe(2)
  })

  it('the filter pop-up marks a brand, "重置" restores its marks and "确定" closes it', async () => {
    const { page } = await listPhone()
    page.openFilter()
    expect(page.showFilter).toBe(true)
    expect(page.brands).toEqual(['奥迪', '保时捷', '劳斯莱斯', '奥迪', '保时捷', '劳斯莱斯'])
    page.chooseBrand(4)
    page.typePrice('min', '10')
    page.typePrice('max', '99')
    expect(page).toMatchObject({ minPrice: '10', maxPrice: '99' })
    expect(page.brandIndex).toBe(4)
    page.resetFilter()
    expect(page).toMatchObject({ brandIndex: 0, minPrice: '', maxPrice: '', showFilter: true })
    page.confirmFilter()
    expect(page.showFilter).toBe(false)
  })

  it('the back arrow goes back one page', async () => {
    const { phone, page } = await listPhone()
    page.back()
    await phone.settle()
    expect(phone.paths()).toEqual(['pages/index/index'])
  })
})
