// Request bodies: form fields with bracket notation (`goods[12][buy_num]=2`), JSON, and multipart
// uploads. Every limit refuses with a 400 envelope instead of building a huge object.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import qs from 'qs'
import { BadRequest } from './envelope'

export const FORM_OPTIONS = {
  parseArrays: false,
  depth: 6,
  parameterLimit: 2000,
  strictDepth: true,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  allowDots: false,
} as const

export type FormBody = Record<string, unknown>

/** JSON reviver: keys that could reach an object's prototype are dropped, as the form parser does. */
function dropPrototypeKeys(this: unknown, key: string, value: unknown): unknown {
  if (key === '__proto__') return undefined
  if (key === 'constructor' && value && typeof value === 'object' && Object.hasOwn(value, 'prototype')) return undefined
  return value
}

/** Parses a form-encoded text into nested records; throws BadRequest past the limits. */
export function parseForm(text: string): FormBody {
  try {
    return qs.parse(text, FORM_OPTIONS) as FormBody
  } catch (error) {
    if (error instanceof RangeError) throw new BadRequest('提交的参数过多或层级过深')
    throw new BadRequest('提交的表单格式不正确')
  }
}

export interface BodyOptions {
  /** Largest accepted file in a multipart upload, bytes. */
  fileLimitBytes: number
  /** Largest form-encoded and JSON (or plain text) bodies, bytes. */
  formLimitBytes: number
  jsonLimitBytes: number
}

async function bodyPlugin(app: FastifyInstance, options: BodyOptions): Promise<void> {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: options.formLimitBytes }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: options.jsonLimitBytes }, (_request, body, done) => {
    const text = (body as string).replace(/^\uFEFF/, '')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text, dropPrototypeKeys) as unknown)
    } catch {
      done(new BadRequest('提交的数据格式不正确'), undefined)
    }
  })
  // Plain text bodies are read as text: some clients send JSON under text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: options.jsonLimitBytes }, (_request, body, done) => done(null, body))
  await app.register(multipart, {
    limits: { fileSize: options.fileLimitBytes, files: 1, fields: 20, fieldSize: 10_000, parts: 25, headerPairs: 100 },
    throwFileSizeLimit: true,
  })
}

export default fp(bodyPlugin, { name: 'body' })
