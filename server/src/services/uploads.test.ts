/*
 * Sends broken multipart bodies to the upload route and expects the same client error for each,
 * with nothing stored. The login cookie is needed because the uploader is checked before the body
 * is read.
 */
import { describe, expect, it } from 'vitest'
import { oneAppForFile, type TestApp } from '../testing/testApp'
import { MALFORMED_UPLOAD_MESSAGE } from './uploads'

let t: TestApp
let cookie: string
oneAppForFile((app, userCookie) => { t = app; cookie = userCookie })

describe('a malformed upload', () => {
  it.each([
    ['no boundary', 'multipart/form-data', '--b\r\n'],
    ['a body cut short inside the file', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['a body cut short after the file', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n\r\n--b'],
  ])('with %s is a 400 the page can show', async (_name, type, payload) => {
    const response = await t.app.inject({ method: 'POST', url: '/api/Common/uploadFile', payload, headers: { 'content-type': type, cookie } })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ status: 400, message: MALFORMED_UPLOAD_MESSAGE })
    // The app is shared by the cases, so this count stays 0 only while no test here stores a
    // picture.
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })
})
