/*
 * Tables for the choice of pages at a cold start, worked out from the requested address, the known
 * pages and whether a user is stored. The first covers coldStartUrl, which picks one address; the
 * second covers coldStartUrls, which takes that result and decides whether the home tab goes below
 * it.
 */
import { describe, expect, it } from 'vitest'
import { coldStartUrl, coldStartUrls } from './coldStart'

/**
 * Paths are kept without the leading slash and without a query, the form in which known() and
 * isTab() are asked; the requested address keeps both.
 */
const PAGES = new Set(['pages/user/initiate', 'pages/user/logIn', 'pages/index/index', 'pages/index/details', 'pages/user/signIn'])
const start = (requested: string | undefined, loggedIn: boolean) =>
  coldStartUrl({ requested, known: (path) => PAGES.has(path), loggedIn, entry: 'pages/user/initiate' })

describe('the page a cold start opens', () => {
  it.each([
    ['an inner page, logged in', '/pages/index/details?id=12', true, '/pages/index/details?id=12'],
    ['an inner page, with no stored user', '/pages/index/details?id=12', false, '/pages/user/initiate'],
    ['the home tab, with no stored user', '/pages/index/index', false, '/pages/user/initiate'],
    ['the registration page, with no stored user', '/pages/user/signIn', false, '/pages/user/signIn'],
    ['an unknown page', '/pages/nowhere', true, '/pages/user/initiate'],
    ['no page named', undefined, true, '/pages/user/initiate'],
  ])('%s', (_name, requested, loggedIn, expected) => {
    expect(start(requested, loggedIn)).toBe(expected)
  })

  const TABS = new Set(['pages/index/index'])
  // Only the first row gives two pages. The login page is neither a tab nor the entry, yet it
  // stays alone even for a logged-in user, because it belongs to the pages allowed without a
  // session.
  it.each([
    ['an inner page, logged in: on the home tab', '/pages/index/details?id=12', true, ['/pages/index/index', '/pages/index/details?id=12']],
    ['a tab, logged in: alone', '/pages/index/index', true, ['/pages/index/index']],
    ['an inner page, with no stored user: the entry alone', '/pages/index/details?id=12', false, ['/pages/user/initiate']],
    ['the registration page, with no stored user: alone', '/pages/user/signIn', false, ['/pages/user/signIn']],
    ['the login page, logged in: alone', '/pages/user/logIn', true, ['/pages/user/logIn']],
    ['no page named: the entry alone', undefined, true, ['/pages/user/initiate']],
  ])('%s', (_name, requested, loggedIn, expected) => {
    expect(coldStartUrls({
      requested, known: (path) => PAGES.has(path), loggedIn, entry: 'pages/user/initiate', isTab: (path) => TABS.has(path), home: 'pages/index/index',
    })).toEqual(expected)
  })
})
