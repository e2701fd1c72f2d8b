import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TEST_SETTINGS } from '@/testing/fakePhone'
import { loadSettings, parseSettings, SettingsError, SETTINGS_PATH } from './settings'

const ORIGIN = 'http://127.0.0.1:8080'

function serving(body: string, status = 200) {
  return (async () => new Response(body, { status })) as typeof fetch
}

describe('loading the settings file', () => {
  it('reads every key and fills websiteUrl with the page origin when it is empty', async () => {
    const file = { ...TEST_SETTINGS, websiteUrl: '' }
    const settings = await loadSettings(ORIGIN, serving(JSON.stringify(file)))
    expect(settings).toEqual({ ...TEST_SETTINGS, websiteUrl: ORIGIN })
  })

  // The address ends in two slashes and both must go, so the trimming takes the whole run, not one
  // character.
  it('drops a trailing slash of websiteUrl', () => {
    expect(parseSettings({ ...TEST_SETTINGS, websiteUrl: 'http://shop.test//' }, ORIGIN).websiteUrl).toBe('http://shop.test')
  })

  // Each row fails at a different step: a 404 still resolves and is told by its status, a lost
  // network rejects, "<html>" breaks the JSON parsing, and "[]" parses well but is refused by
  // parseSettings.
  it.each([
    ['a missing file', serving('not found', 404), '无法读取设置文件 /settings.json（HTTP 404）'],
    ['no answer', (async () => { throw new TypeError('Failed to fetch') }) as typeof fetch, '无法读取设置文件 /settings.json：网络连接失败'],
    ['a file that is not JSON', serving('<html>'), '设置文件格式不正确'],
    ['a list instead of a record', serving('[]'), '设置文件格式不正确'],
  ])('fails clearly on %s', async (_name, fetchImpl, message) => {
    await expect(loadSettings(ORIGIN, fetchImpl)).rejects.toEqual(new SettingsError(message))
  })

  // The password sits in the same file that is refused, so a message quoting the file's content
  // would fail here.
  it('names a missing key but never shows a value', async () => {
    const { partsSigningKey: _key, ...rest } = TEST_SETTINGS
    const failure = loadSettings(ORIGIN, serving(JSON.stringify({ ...rest, cloudPassword: 'secret-pass' })))
    await expect(failure).rejects.toThrow('缺少设置项 partsSigningKey')
    await expect(failure).rejects.not.toThrow(/secret-pass/)
  })
})

describe('the settings asked for with the start page', () => {
  it('are fetched as the page preloads them, so the fetch takes that answer instead of asking again', async () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const links = [...html.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)].map(([tag]) => tag).filter((tag) => tag.includes('as="fetch"'))
    expect(links).toHaveLength(1)
    expect(links[0]).toContain(`href="${SETTINGS_PATH}"`)
    // A bare crossorigin is a CORS request with same-origin credentials, as fetch() makes by default.
    expect(links[0]).toMatch(/\scrossorigin(\s|\/?>)/)

    // Records what loadSettings passes to fetch; a field left out of init counts below as fetch's
    // own default.
    let asked: { url: string; init: RequestInit | undefined } | undefined
    const recording = (async (url: string, init?: RequestInit) => {
      asked = { url, init }
      return new Response(JSON.stringify(TEST_SETTINGS))
    }) as typeof fetch
    await loadSettings(ORIGIN, recording)
    expect(asked?.url).toBe(SETTINGS_PATH)
    // Any cache mode but the default (no-store, reload, no-cache) passes the preload by.
    expect(asked?.init?.cache ?? 'default').toBe('default')
    expect(asked?.init?.mode ?? 'cors').toBe('cors')
    expect(asked?.init?.credentials ?? 'same-origin').toBe('same-origin')
  })
})
