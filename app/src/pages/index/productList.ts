// The product list: a fixed layout of a filterable list (sort bar, filter pop-up, three sample
// rows). It loads nothing; its sort and filter controls change only their own marks.
import { Page } from '@/core/page'

export interface SampleRow {
  image: string
  name: string
  sales: string
  price: string
}

export const SORTS = ['综合', '热门', '价格'] as const
export const BRANDS = ['奥迪', '保时捷', '劳斯莱斯', '奥迪', '保时捷', '劳斯莱斯'] as const

const SAMPLE_ROWS: SampleRow[] = [
  { image: '/static/images/sample-goods-1.svg', name: '博世（BOSCH）机油滤清器 适用大众朗逸速腾宝来', sales: '20人付款', price: '￥220.00' },
  { image: '/static/images/sample-goods-2.svg', name: '美孚（Mobil）银美孚一号 全合成机油 5W-40 4L', sales: '20人付款', price: '￥220.00' },
  { image: '/static/images/sample-goods-3.svg', name: '米其林（MICHELIN）雨刮器 无骨雨刷片 一对装', sales: '20人付款', price: '￥220.00' },
]

export default class ProductListPage extends Page {
  statusBarHeight = 0
  sorts = [...SORTS]
  /** The marked sort entry. */
  sortIndex = 0
  rows: SampleRow[] = SAMPLE_ROWS.map((row) => ({ ...row }))
  /** The filter pop-up is open. */
  showFilter = false
  brands = [...BRANDS]
  /** The marked brand chip. */
  brandIndex = 0
  minPrice = ''
  maxPrice = ''
  keyword = ''

  override onLoad(): void {
    this.statusBarHeight = this.device.statusBarHeight()
  }

  back(): void {
    void this.nav.navigateBack()
  }

  typeKeyword(text: string): void {
    this.keyword = text
  }

  typePrice(bound: 'min' | 'max', text: string): void {
    if (bound === 'min') this.minPrice = text
    else this.maxPrice = text
  }

  /** The search box's search button; the keyword is not used. */
  search(): void {
    this.ui.toast({ title: '你点击了搜索按钮！', icon: 'none', duration: 3000 })
  }

  chooseSort(index: number): void {
    if (index >= 0 && index < this.sorts.length) this.sortIndex = index
  }

  openFilter(): void {
    this.showFilter = true
  }

  chooseBrand(index: number): void {
    if (index >= 0 && index < this.brands.length) this.brandIndex = index
  }

  /** "重置": the pop-up's own marks go back to how they started. */
  resetFilter(): void {
    this.brandIndex = 0
    this.minPrice = ''
    this.maxPrice = ''
  }

  /** "确定". */
  confirmFilter(): void {
    this.showFilter = false
  }
}
