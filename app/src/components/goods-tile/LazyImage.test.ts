// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LazyImage from './LazyImage.vue'

// The shop's loading picture is drawn in place so it never counts as a loading page's largest
// paint; any other loading picture, and every error picture, is still the picture asked for.
describe('the lazy image', () => {
  it('draws the shop\'s loading picture in place until the picture loads', async () => {
    const image = mount(LazyImage, { props: { src: '/uploads/a.png' }, attachTo: document.body })
    // Without an intersection observer the picture is asked for once mounted.
    await nextTick()
    expect(image.find('svg.lazy-image__placeholder').isVisible()).toBe(true)
    expect(image.findAll('img').map((img) => img.attributes('src'))).toEqual(['/uploads/a.png'])
    await image.find('img.lazy-image__img').trigger('load')
    expect(image.findAll('.lazy-image__placeholder').filter((placeholder) => placeholder.isVisible())).toEqual([])
    expect(image.find('img.lazy-image__img').isVisible()).toBe(true)
    image.unmount()
  })

  it.each([
    ['a loading picture of its own', { loadingSrc: '/static/own.png' }, false, '/static/own.png'],
    ['the error picture once loading failed', { errorSrc: '/static/broken.png' }, true, '/static/broken.png'],
  ])('shows %s as a picture', async (_name, props, fail, shown) => {
    const image = mount(LazyImage, { props: { src: '/uploads/a.png', ...props } })
    await nextTick()
    if (fail) await image.find('img.lazy-image__img').trigger('error')
    expect(image.find('svg').exists()).toBe(false)
    expect(image.find('img.lazy-image__placeholder').attributes('src')).toBe(shown)
  })

  it('asks for the first screen\'s largest picture at once and first, without waiting to be near the screen', async () => {
    // An observer that never reports: only an eager picture has an address.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} })
    try {
      const lazy = mount(LazyImage, { props: { src: '/uploads/a.png' } })
      const eager = mount(LazyImage, { props: { src: '/uploads/b.png', eager: true } })
      await nextTick()
      const img = (image: typeof lazy) => image.find('img.lazy-image__img')
      expect([img(lazy).attributes('src'), img(lazy).attributes('fetchpriority')]).toEqual([undefined, undefined])
      expect([img(eager).attributes('src'), img(eager).attributes('fetchpriority')]).toEqual(['/uploads/b.png', 'high'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
