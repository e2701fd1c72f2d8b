// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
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
})
