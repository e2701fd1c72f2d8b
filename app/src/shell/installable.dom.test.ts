// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { MANIFEST_URL, nameManifest } from './installable'

// Both calls work on the same document, so the second has to notice the first one's link;
// comparing the whole list catches a duplicate.
describe('naming the manifest after the first screen', () => {
  it('adds one manifest link however often it is named', () => {
    nameManifest(document)
    nameManifest(document)
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')]
    expect(links.map((link) => link.getAttribute('href'))).toEqual([MANIFEST_URL])
  })
})
