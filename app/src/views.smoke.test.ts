// @vitest-environment jsdom
// Every page of the registry drawn once on the fake phone, inside the real shell: the view loads the
// way the app loads it and renders its page without a Vue warning or error (the test set-up fails a
// test on any console noise).
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { flushPromises } from '@/framework/fake'
import type { StackListener } from '@/framework/navigation'
import { registry } from '@/pages'
import { Shell } from '@/shell/shell'
import { PageSurfaces } from '@/shell/surface'
import { fakePhone } from '@/testing/fakePhone'

const LOGGED_IN = {
  user_id: 7,
  UserInfo: { user_id: 7, store_id: 1, username: 'demo1', nickname: '汽修小王', mobile: '13800000001', company: '小王汽修', headimg: '' },
}

const PRODUCT = { goods_id: 3, goods_name: '机油滤清器', goods_image: 'goods/filter.png', price: '35.00', sale_num: 12, stock: 8 }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function draw(path: string): Promise<void> {
  const listener: StackListener = {}
  const phone = fakePhone({ storage: LOGGED_IN, listener })
  const shell = new Shell(phone.stack, new PageSurfaces(() => phone.stack.top?.id))
  listener.prepare = (entry) => shell.prepare(entry)
  listener.changed = (kind) => shell.changed(kind)
  // Every request gets a success envelope with nothing in it, but a detail page needs its product.
  phone.http.on(/./, { body: { status: 200, message: '', data: [] } })
  for (const detail of ['Goods/get_vip_goods_detail', 'Goods/get_group_goods_detail']) {
    phone.http.on(detail, { body: { status: 200, message: '', data: PRODUCT } })
  }
  wrapper = mount(App, { props: { shell }, attachTo: document.body })
  await phone.open(path)
  await flushPromises()
}

describe('every page view draws on the fake phone', () => {
  it.each(registry.pages.map((entry) => [entry.path]))('%s', async (path) => {
    await draw(path)
    const section = document.querySelector(`section[data-page="${path}"]`)
    const root = section?.querySelector('.page__scroller')?.firstElementChild
    expect(root).toBeInstanceOf(HTMLElement)
    expect(root!.className).not.toBe('')
  })
})
