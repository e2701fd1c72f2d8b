/*
 * Sends injected requests to check that form and JSON bodies are measured against separate limits.
 * One app serves all the cases, and its probe route answers with the size of the parsed body. Each
 * reply must carry the same number as HTTP status and inside its envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp'
import { ok } from './envelope'

// Each kind of body has its own limit: a form is small, JSON (a photographed VIN plate) larger.
let t: TestApp
beforeAll(async () => {
  t = await createTestApp({
    formLimitBytes: 1000,
    jsonLimitBytes: 5000,
    routes: async (app) => { app.post('/Api/Probe/size', async (request) => ok({ got: JSON.stringify(request.body).length })) },
  })
})
afterAll(async () => { await t.close() })

describe('body limits by kind', () => {
  // The third row tells the limits apart: its JSON is 2012 bytes, over the 1000 for forms but
  // under its own 5000.
  it.each([
    ['a form under its limit', 'application/x-www-form-urlencoded', `a=${'x'.repeat(900)}`, 200],
    ['a form over its limit', 'application/x-www-form-urlencoded', `a=${'x'.repeat(2000)}`, 413],
    ['JSON over the form limit, under its own', 'application/json', JSON.stringify({ image: 'x'.repeat(2000) }), 200],
    ['JSON over its limit', 'application/json', JSON.stringify({ image: 'x'.repeat(6000) }), 413],
  ])('%s → HTTP %i', async (_name, type, payload, http) => {
    const response = await t.app.inject({ method: 'POST', url: '/Api/Probe/size', payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(http)
    expect(response.json().status).toBe(http)
  })
})
