// Login sessions: a random cookie token, stored only as its sha256, with an idle and an absolute
// lifetime; and the global check that a request naming a `user_id` names the session's own user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import cookie from '@fastify/cookie'
import { Refusal } from './envelope'
import type { Db } from '../db/database'
import { statement } from '../db/statements'
import { dropSession, hashToken, liveSession, openSession, USER_SESSIONS, type SessionLifetime } from '../db/sessionStore'

export const SESSION_COOKIE = 'drovalo_sid'
export const LOGIN_LOST_MESSAGE = '登录状态已失效，请重新登录'
export const LOGIN_FIRST_MESSAGE = '请先登录'
/** Envelope status of a refusal for a missing or foreign session. */
export const LOGIN_STATUS = 401

/** A row of `users` (the shop schema); the columns every caller relies on are typed. */
export interface UserRow {
  id: number
  store_id: number
  username: string
  mobile: string
  [column: string]: unknown
}

export type SessionOptions = SessionLifetime

interface SessionState {
  tokenHash: string
  userId: number
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionOptions: SessionOptions
  }
  interface FastifyRequest {
    /** The session found for this request's cookie, or null (set before any handler runs). */
    session: SessionState | null
    /** Cached `users` row of the session (undefined: not read yet). */
    sessionUserRow: UserRow | null | undefined
  }
}

// Only the shop speaks for a user; the stand-ins and the static files are other services.
const UNCHECKED_PREFIXES = ['/standins/', '/dev/', '/uploads/']

/** Creates a session row directly and returns its token (also used by tests). */
export function createSessionRow(db: Db, userId: number, options: SessionOptions, now = Date.now()): string {
  return openSession(db, USER_SESSIONS, userId, options, now)
}

function cookieOptions(request: FastifyRequest, maxAgeMs: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
    maxAge: Math.floor(maxAgeMs / 1000),
  }
}

/** Starts a new session for the user (a login): any session the request carried ends first. */
export function startSession(request: FastifyRequest, reply: FastifyReply, userId: number): void {
  const { db, sessionOptions } = request.server
  if (request.session) dropSession(db, USER_SESSIONS, request.session.tokenHash)
  const token = createSessionRow(db, userId, sessionOptions, request.server.now().getTime())
  request.session = { tokenHash: hashToken(token), userId }
  request.sessionUserRow = undefined
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, sessionOptions.maxMs))
}

/** Ends the request's session on the server and clears the cookie. */
export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  if (request.session) dropSession(request.server.db, USER_SESSIONS, request.session.tokenHash)
  request.session = null
  request.sessionUserRow = null
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/** Ends every session of a user but, when given, the request's own (after a password change). */
export function endUserSessions(request: FastifyRequest, userId: number, keepOwn = true): void {
  const own = keepOwn && request.session?.userId === userId ? request.session.tokenHash : ''
  request.server.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, own)
}

/** The session's user row, or null without a (live) session. */
export function currentUser(request: FastifyRequest): UserRow | null {
  if (!request.session) return null
  if (request.sessionUserRow === undefined) {
    const row = statement(request.server.db, 'SELECT * FROM users WHERE id = ?').get(request.session.userId) as UserRow | undefined
    request.sessionUserRow = row ?? null
  }
  return request.sessionUserRow
}

/** The session's user row; refuses with "请先登录" without one. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = currentUser(request)
  if (!user) throw new Refusal(LOGIN_FIRST_MESSAGE, LOGIN_STATUS)
  return user
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  return value === undefined || value === null ? '' : '?'
}

/** The store every store-scoped call works on: the session user's store; without a session the
 *  `store_id` the request names when it is a store, else the first store. */
export function storeOf(request: FastifyRequest): number {
  const user = currentUser(request)
  if (user) return user.store_id
  const db = request.server.db
  const sent = idText(fieldOf(request, 'store_id'))
  if (/^\d{1,9}$/.test(sent)) {
    const found = statement(db, 'SELECT id FROM stores WHERE id = ?', true).get(Number(sent)) as number | undefined
    if (found !== undefined) return found
  }
  const first = statement(db, 'SELECT id FROM stores ORDER BY id LIMIT 1', true).get() as number | undefined
  if (first === undefined) throw new Refusal('暂无门店')
  return first
}

function fieldOf(request: FastifyRequest, name: string): unknown {
  const body = request.body
  if (body && typeof body === 'object' && !Array.isArray(body) && name in body) {
    const value = (body as Record<string, unknown>)[name]
    if (value !== undefined && value !== '') return value
  }
  const query = request.query as Record<string, unknown> | undefined
  return query?.[name]
}

function namedUserIds(request: FastifyRequest): string[] {
  const named: string[] = []
  for (const source of [request.body, request.query]) {
    if (source && typeof source === 'object' && !Array.isArray(source)) {
      const value = idText((source as Record<string, unknown>).user_id)
      if (value !== '') named.push(value)
    }
  }
  return named
}

function readSession(request: FastifyRequest): SessionState | null {
  const { db, sessionOptions } = request.server
  const session = liveSession(db, USER_SESSIONS, request.cookies[SESSION_COOKIE], sessionOptions, request.server.now().getTime())
  return session && { tokenHash: session.tokenHash, userId: session.ownerId }
}

async function sessionPlugin(app: FastifyInstance, options: SessionOptions): Promise<void> {
  await app.register(cookie)
  app.decorate('sessionOptions', options)
  app.decorateRequest('session', null)
  app.decorateRequest('sessionUserRow', undefined)
  app.addHook('preHandler', async (request) => {
    // The declared route, not the address as sent: no spelling of the address can dodge the check.
    const path = request.routeOptions.url ?? request.url
    if (UNCHECKED_PREFIXES.some((prefix) => path.startsWith(prefix))) return
    request.session = readSession(request)
    // A request that speaks for a user must be that user's own: no data for anyone else.
    for (const named of namedUserIds(request)) {
      if (!request.session || named !== String(request.session.userId)) throw new Refusal(LOGIN_LOST_MESSAGE, LOGIN_STATUS)
    }
  })
}

export default fp(sessionPlugin, { name: 'session', dependencies: ['envelope'] })
