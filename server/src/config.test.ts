/*
 * Feeds hand-built environment objects to configFromEnv and checks the settings that come back, or
 * the error it throws. Because the environment is passed as an argument, nothing here reads or
 * changes process.env, and the cases don't depend on each other.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { configFromEnv, defaultConfig } from './config'

describe('settings from the environment', () => {
  it('uses the demo defaults', () => {
    const config = configFromEnv({})
    // toMatchObject compares only the keys listed here, but each listed array has to match in
    // full, so [] means no entries at all.
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', timeZone: 'Asia/Shanghai', partsAccount: 'drvo', smsOutbox: false, timeShiftMs: 0, publicUrl: '', allowedHosts: [], trustProxy: [] })
    expect(config.dbFile).toBe(defaultConfig.dbFile)
    expect(config.dbFile.endsWith(path.join('data', 'drovalo.db'))).toBe(true)
    expect(config.partsSigningKey).toMatch(/^[A-Za-z0-9]{16}$/)
  })

  it('reads every variable', () => {
    const config = configFromEnv({
      PORT: '9123', HOST: '0.0.0.0', DB_FILE: 'x/y.db', UPLOADS_DIR: 'x/up', PUBLIC_URL: 'https://shop.example.com/', NODE_ENV: 'production',
      TIME_SHIFT_MS: '-3600000', TIME_ZONE: 'Europe/Berlin', PARTS_ACCOUNT: 'acct', PARTS_SIGNING_KEY: 'k', CLOUD_USER: 'u', CLOUD_PASSWORD: 'p',
      CLOUD_DOMAIN: 'd', CLOUD_PROJECT: 'cn-east-3', PUBLISHER_FOOTER: 'f', HIDDEN_LINK_HOST: 'h.example', PAY_SECRET: 's',
      ALLOWED_HOSTS: 'Shop.Example.com, 10.0.0.2:8080', TRUST_PROXY: '10.0.0.1,10.1.0.0/16', FRAME_HOSTS: 'ads.example.com',
      REQUEST_TIMEOUT_MS: '20000', HEADERS_TIMEOUT_MS: '5000', KEEP_ALIVE_TIMEOUT_MS: '3000', CONNECTIONS_PER_ADDRESS: '8',
      FORM_LIMIT_BYTES: '1000', JSON_LIMIT_BYTES: '2000', SMS_OUTBOX: '1', SEARCH_THREADS: '0',
    })
    // Several values differ from their input: relative paths become absolute, PUBLIC_URL loses its
    // trailing slash, and ALLOWED_HOSTS is split at the comma, trimmed and lower-cased. smsOutbox
    // stays false although SMS_OUTBOX is '1', because NODE_ENV is production.
    expect(config).toMatchObject({
      port: 9123, host: '0.0.0.0', dbFile: path.resolve('x/y.db'), uploadsDir: path.resolve('x/up'), publicUrl: 'https://shop.example.com',
      nodeEnv: 'production', smsOutbox: false, timeShiftMs: -3600000, timeZone: 'Europe/Berlin', partsAccount: 'acct', partsSigningKey: 'k',
      cloudUserName: 'u', cloudPassword: 'p', cloudDomainName: 'd', cloudProjectName: 'cn-east-3', publisherFooter: 'f', hiddenLinkHost: 'h.example', paySecret: 's',
      allowedHosts: ['shop.example.com', '10.0.0.2:8080'], trustProxy: ['10.0.0.1', '10.1.0.0/16'], frameHosts: ['ads.example.com'],
      requestTimeoutMs: 20000, headersTimeoutMs: 5000, keepAliveTimeoutMs: 3000, connectionsPerAddress: 8, formLimitBytes: 1000, jsonLimitBytes: 2000,
      searchThreads: 0,
    })
  })

  // Only the exact string '1' turns the outbox on, and production overrides even that.
  it.each([
    [{ SMS_OUTBOX: '1' }, true],
    [{ SMS_OUTBOX: '1', NODE_ENV: 'production' }, false],
    [{ SMS_OUTBOX: 'yes' }, false],
    [{}, false],
  ])('keeps SMS texts readable over HTTP for %j: %s', (env, on) => {
    expect(configFromEnv(env).smsOutbox).toBe(on)
  })

  // '1.5' fails the digits-only pattern, while '-3' passes it as an integer and is then refused by
  // the range check. SEARCH_THREADS has its own wording because 0 is allowed there.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be an integer'],
    [{ TIME_SHIFT_MS: '1.5' }, 'TIME_SHIFT_MS must be an integer'],
    [{ HEADERS_TIMEOUT_MS: '0' }, 'HEADERS_TIMEOUT_MS must be above 0'],
    [{ CONNECTIONS_PER_ADDRESS: '-3' }, 'CONNECTIONS_PER_ADDRESS must be above 0'],
    [{ SEARCH_THREADS: '-1' }, 'SEARCH_THREADS must be 0 or more'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE Mars/Olympus is not a known time zone'],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the throw; a string given to
    // toThrow matches as a substring.
    expect(() => configFromEnv(env)).toThrow(message)
  })
})
