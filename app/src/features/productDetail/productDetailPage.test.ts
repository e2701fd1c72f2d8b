/*
 * Opens a detail on a fake phone and checks that its picture list keeps its identity until another
 * product arrives.
 */
import { describe, expect, it } from 'vitest'
import { fakePhone } from '@/testing/fakePhone'
import type { Scripted } from '@/framework/fake'
import type { ProductDetailPage } from './productDetailPage'
import type { ProductBasics } from '@contract/catalogue'

const USER = { user_id: 7, UserInfo: { store_id: 1 } }
const reply = (pictures: string[]): Scripted => ({
  body: { status: 200, message: '', data: { goods_id: 12, goods_name: '滤清器', price: '35.00', stock: 3, images: pictures.map((goods_image) => ({ goods_image })) } },
})

describe('the carousel addresses of a detail', () => {
  it('stay the same list until another product comes, which gets its own', async () => {
    const phone = fakePhone({ storage: USER })
    phone.http.on('Goods/get_goods_comment', { hang: true })
    phone.http.on('Goods/get_vip_goods_detail', reply(['/a.svg', '/b.svg']))
    const page = await phone.open<ProductDetailPage<ProductBasics, unknown>>('pages/index/details', { id: '12' })
    const shown = page.pictures
    // The quantity is no source of the list, so toBe demands the very same array; toEqual would
    // also accept a rebuilt one.
    page.changeQuantity(2)
    expect(page.pictures).toBe(shown)
    phone.http.on('Goods/get_vip_goods_detail', reply(['/c.svg']))
    // A second show asks for the product again, since an early reply serves only the first load.
    page.onHide()
    await page.onShow()
    expect(page.pictures).toEqual([`http://img.test/c.svg?${page.pictureNumber}`])
  })
})
