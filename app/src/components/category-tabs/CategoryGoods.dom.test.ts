// @vitest-environment jsdom
// A page appended to a long list draws only its new tiles: every tile already on screen keeps its
// component and is not drawn again, nor is the block of ten it stands in, on the search results'
// grid and on the product list's rows.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentInstance, type Component, type ComponentOptions } from 'vue'
import GoodsTile from '@/components/goods-tile/GoodsTile.vue'
import GoodsBlock from './GoodsBlock.vue'
import type { RecordedRequest } from '@/framework/fake'
import { fakePhone } from '@/testing/fakePhone'
import type ProductListPage from '@/pages/index/productList'
import ProductListView from '@/pages/index/productList.vue'
import type SearchPage from '@/pages/index/search'
import SearchView from '@/pages/index/search.vue'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
const tile = (id: number, price = '9.90') => ({ type: 1, goods_id: id, goods_sn: `DRV${id}`, goods_image: `/uploads/g${id}.svg`, goods_name: `商品${id}`, price, sale_num: 3 })
/** Ten goods a page, numbered on from the page asked for; `price` for every tile of page 1. */
const byPage = (price?: string) => (request: RecordedRequest) => {
  const page = Number(request.data.page)
  return { body: { status: 200, message: '', data: Array.from({ length: 10 }, (_, i) => tile((page - 1) * 10 + i + 1, page === 1 ? price : undefined)) } }
}

/** How often a goods tile (and a block of ten of them) was mounted and drawn again since the last
 *  `reset`. */
function tileCounts() {
  const counts = { mounted: 0, updated: 0 }
  const blocks = { mounted: 0, updated: 0 }
  const countsOf = () => {
    const type = getCurrentInstance()?.type
    return type === GoodsTile ? counts : type === GoodsBlock ? blocks : undefined
  }
  const mixin: ComponentOptions = {
    mounted() {
      const seen = countsOf()
      if (seen) seen.mounted++
    },
    updated() {
      const seen = countsOf()
      if (seen) seen.updated++
    },
  }
  const reset = () => {
    Object.assign(counts, { mounted: 0, updated: 0 })
    Object.assign(blocks, { mounted: 0, updated: 0 })
  }
  return { mixin, counts, blocks, reset }
}

let view: VueWrapper | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
})

type Phone = ReturnType<typeof fakePhone>
/** Opens the list's page and searches it for a keyword; the page, for the view. */
const lists: Array<[string, Component, (phone: Phone) => Promise<object>]> = [
  ['the search results', SearchView, async (phone) => {
    const page = await phone.open<SearchPage>('pages/index/search')
    page.input('机油')
    page.searchBtn()
    return page
  }],
  ['the product list', ProductListView, async (phone) => {
    const page = await phone.open<ProductListPage>('pages/index/productList')
    page.typeKeyword('机油')
    page.search()
    return page
  }],
]

describe('a long list of goods tiles', () => {
  it.each(lists)('%s: an appended page mounts its ten tiles and draws none of the others again', async (_name, View, search) => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/search', byPage())
    const page = await search(phone)
    const { mixin, counts, blocks, reset } = tileCounts()
    view = mount(View, { props: { page }, global: { mixins: [mixin] } })
    await phone.settle()
    expect(view.findAll('.goods-tile')).toHaveLength(10)
    for (const shown of [20, 30]) {
      reset()
      await phone.reachBottom()
      await phone.settle()
      expect(view.findAll('.goods-tile')).toHaveLength(shown)
      expect(counts).toEqual({ mounted: 10, updated: 0 })
      // The blocks shown already are not even compared tile by tile.
      expect(blocks).toEqual({ mounted: 1, updated: 0 })
    }
  })

  it('a list read afresh draws again the tiles whose goods changed', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/search', byPage())
    const page = await phone.open<SearchPage>('pages/index/search')
    const { mixin, counts, reset } = tileCounts()
    view = mount(SearchView, { props: { page }, global: { mixins: [mixin] } })
    page.input('机油')
    page.searchBtn()
    await phone.settle()
    reset()
    phone.http.on('Goods/search', byPage('8.80'))
    await page.refresh()
    await phone.settle()
    expect(counts).toEqual({ mounted: 0, updated: 10 })
    expect(view.findAll('.goods-tile__price').map((price) => price.text())).toEqual(Array(10).fill('￥8.80'))
  })

  it('a new picture base draws the tiles again with the new addresses', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/search', byPage())
    const page = await phone.open<SearchPage>('pages/index/search')
    view = mount(SearchView, { props: { page } })
    page.input('机油')
    page.searchBtn()
    await phone.settle()
    const addresses = () => view!.findAll('.lazy-image__img').map((picture) => picture.attributes('src')?.split('?')[0])
    page.imgUrl = 'https://pictures.test'
    await phone.settle()
    expect(addresses()).toEqual(Array.from({ length: 10 }, (_, i) => `https://pictures.test/uploads/g${i + 1}.svg`))
  })
})
