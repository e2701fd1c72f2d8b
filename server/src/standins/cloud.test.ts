/*
 * Checks the cloud endpoints under /standins/cloud: signing in for a token, then reading a VIN
 * from a picture. The usual path is to fetch a token with the configured account, upload a picture
 * through the app's own route, and send the returned address with the token to the recognition
 * endpoint. All tests share one app and one user cookie. The sample plates and the VINs expected
 * from them come from samples.json.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { oneAppForFile, type TestApp } from '../testing/testApp'
import { multipart, TINY_PNG } from '../testing/multipart'
import { samplesDir } from './cloud'

let t: TestApp
let cookie: string
// The callback fills t and cookie, so they can be used inside tests and helpers but not while the
// module loads.
oneAppForFile((app, userCookie) => { t = app; cookie = userCookie })

/**
 * Read at load time because it.each needs its rows when the tests are declared, before the app
 * exists.
 */
const samples = JSON.parse(readFileSync(path.join(samplesDir, 'samples.json'), 'utf8')) as { file: string; vin: string }[]
const JSON_TYPE = { 'content-type': 'application/json;charset=utf8' }

// The token request body, as the app sends it.
function tokenBody(overrides: Partial<{ name: string; password: string; domain: string; project: string }> = {}) {
  const c = t.app.config
  // The overrides are spread last, so each refusal case differs from the valid account in exactly
  // one part.
  const v = { name: c.cloudUserName, password: c.cloudPassword, domain: c.cloudDomainName, project: c.cloudProjectName, ...overrides }
  return {
    auth: {
      identity: { methods: ['password'], password: { user: { name: v.name, password: v.password, domain: { name: v.domain } } } },
      scope: { project: { name: v.project } },
    },
  }
}

async function token(): Promise<string> {
  const response = await t.app.inject({ method: 'POST', url: '/standins/cloud/v3/auth/tokens', headers: JSON_TYPE, payload: JSON.stringify(tokenBody()) })
  // The token travels in a response header, not in the body. After a failed sign-in this returns
  // the text "undefined", which would show up later as a 401 from recognition.
  return String(response.headers['x-subject-token'])
}

/**
 * Every picture is uploaded under the same name p.png, so the VIN has to come from the bytes and
 * not from the sample's file name.
 */
async function uploaded(bytes: Buffer): Promise<string> {
  const body = multipart({ field: 'file', filename: 'p.png', bytes })
  const reply = await t.app.inject({ method: 'POST', url: '/Api/Goods/carupload_image', payload: body.payload, headers: { ...body.headers, cookie } })
  return reply.json().data.url
}

const recognise = (authToken: string, body: object) => t.app.inject({
  method: 'POST', url: '/standins/cloud/v1.0/ocr/vin', headers: { ...JSON_TYPE, 'x-auth-token': authToken }, payload: JSON.stringify(body),
})

describe('cloud identity', () => {
  it('answers 201 with the token header and its expiry', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/standins/cloud/v3/auth/tokens', headers: JSON_TYPE, payload: JSON.stringify(tokenBody()) })
    expect(response.statusCode).toBe(201)
    expect(String(response.headers['x-subject-token']).length).toBeGreaterThan(30)
    const expires = Date.parse(response.json().token.expires_at)
    // One hour of slack below the 24 hours that the expiry test further down moves the clock by.
    expect(expires - Date.now()).toBeGreaterThan(23 * 3600_000)
  })

  it.each([
    ['user name', { name: 'other' }],
    ['password', { password: 'wrong1234' }],
    ['domain', { domain: 'other' }],
    ['project', { project: 'cn-east-3' }],
  ])('refuses a wrong %s with 401 and no token', async (_name, override) => {
    const response = await t.app.inject({ method: 'POST', url: '/standins/cloud/v3/auth/tokens', headers: JSON_TYPE, payload: JSON.stringify(tokenBody(override)) })
    expect(response.statusCode).toBe(401)
    expect(response.headers['x-subject-token']).toBeUndefined()
  })
})

describe('VIN recognition', () => {
  it('has at least two sample plates', () => {
    expect(samples.length).toBeGreaterThanOrEqual(2)
  })

  it.each(samples)('reads $vin from the uploaded sample $file', async ({ file, vin }) => {
    const url = await uploaded(readFileSync(path.join(samplesDir, file)))
    const response = await recognise(await token(), { url })
    expect(response.statusCode).toBe(200)
    expect(response.json().result.vin).toBe(vin)
  })

  it('answers an error status for any other picture', async () => {
    const response = await recognise(await token(), { url: await uploaded(TINY_PNG) })
    expect(response.statusCode).toBe(400)
    expect(response.json()).not.toHaveProperty('result')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'MIITnotissued'],
  ])('refuses %s with 401', async (_name, authToken) => {
    // A valid sample, so that the token is the only possible reason for refusal.
    const url = await uploaded(readFileSync(path.join(samplesDir, samples[0].file)))
    // Builds its own headers because recognise sends the token header in any case, while the first
    // row needs it missing altogether.
    const headers: Record<string, string> = { ...JSON_TYPE, ...(authToken ? { 'x-auth-token': authToken } : {}) }
    const response = await t.app.inject({ method: 'POST', url: '/standins/cloud/v1.0/ocr/vin', headers, payload: JSON.stringify({ url }) })
    expect(response.statusCode).toBe(401)
  })

  it('refuses a token once it has expired on the server clock', async () => {
    const issued = await token()
    const url = await uploaded(readFileSync(path.join(samplesDir, samples[0].file)))
    const realNow = Date.now()
    // Token and upload come first, under the real clock; then the time is set to 24 hours and one
    // millisecond later, just past the token's life.
    vi.spyOn(Date, 'now').mockReturnValue(realNow + 24 * 3600_000 + 1)
    expect((await recognise(issued, { url })).statusCode).toBe(401)
  })

  it('refuses a picture address of another host, or outside the upload store, without fetching it', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const sample = readFileSync(path.join(samplesDir, samples[0].file))
    // Parsed to reuse its path and origin: the first two addresses below have a valid path and
    // only the host or port is wrong.
    const local = new URL(await uploaded(sample))
    // A copy of a sample placed beside the database: readable on disk, but not in the store.
    writeFileSync(path.join(t.dir, 'sample.png'), sample)
    const authToken = await token()
    // URL parsing resolves "/uploads/../" by itself, but leaves "%2e%2e%2f" in the path because
    // the slash is encoded, so the two test different steps. The rest are another path of the same
    // origin, a file address and a text that is no address.
    for (const url of [
      `http://evil.example${local.pathname}`,
      `http://127.0.0.1:9${local.pathname}`,
      `${local.origin}/uploads/../sample.png`,
      `${local.origin}/uploads/%2e%2e%2fsample.png`,
      `${local.origin}/settings.json`,
      `file://${path.join(t.dir, 'sample.png')}`,
      'not an address',
    ]) {
      const response = await recognise(authToken, { url })
      // The second argument puts the address into the failure message, which would otherwise not
      // say which one of the loop failed.
      expect(response.statusCode, url).toBe(400)
      expect(response.json().error_code, url).toBe('AIS.0101')
    }
    // The spy lets calls through and only records them, so this one check after the loop covers
    // all the addresses.
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
