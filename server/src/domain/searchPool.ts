// Keyword searches answered by a few threads of their own, each with its own read connection, so
// a search never holds the thread that serves every other request: a long keyword walks the
// trigram index for a good part of a millisecond, which one thread under 100 connections cannot
// afford. A thread answers the reply's text (`searchReplyBody`), the very text the server's own
// connection would give, so the serving thread neither copies rows nor writes JSON; without a
// pool (size 0, or a database in memory that no other connection can open) it is built directly.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/database'
import type { Paged } from '../db/goods'
import { searchReplyBody } from './catalogue'

/** A search as the pool hands it to a worker. */
export interface SearchAsk { id: number; storeId: number; keyword: string; page: number; size: number }

/** A worker's answer: the reply's text, or why it could not read the goods. */
export type SearchAnswer = { id: number; body: string } | { id: number; error: string }

export interface SearchPool {
  /** The search reply's text (see `searchReplyBody`). */
  reply(storeId: number, keyword: string, paged: Paged): Promise<string>
  close(): Promise<void>
}

/** What a search thread says once its connection is open. */
export const READY = 'ready'

export function isSearchAsk(value: unknown): value is SearchAsk {
  if (typeof value !== 'object' || value === null) return false
  const { id, storeId, keyword, page, size } = value as Record<string, unknown>
  return typeof id === 'number' && typeof storeId === 'number' && typeof keyword === 'string' && typeof page === 'number' && typeof size === 'number'
}

function answerOf(value: unknown): SearchAnswer | null {
  if (typeof value !== 'object' || value === null) return null
  const { id, body, error } = value as Record<string, unknown>
  if (typeof id !== 'number') return null
  if (typeof error === 'string') return { id, error }
  return typeof body === 'string' ? { id, body } : null
}

/** tsx's module API as an ES module (its `import` export): the CommonJS one cannot register. */
function tsxModuleApi(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json')
  const exported: unknown = JSON.parse(readFileSync(manifest, 'utf8')).exports?.['./esm/api']?.import?.default
  if (typeof exported !== 'string') throw new Error('tsx names no module API to load the search threads with')
  return pathToFileURL(path.join(path.dirname(manifest), exported)).href
}

// A worker thread starts without the loader the server runs under, so it registers TypeScript
// loading first and then imports the worker module itself.
const BOOT = `import(${JSON.stringify(tsxModuleApi())})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./searchWorker.ts', import.meta.url).href)}) })`

interface Waiting { ask: SearchAsk; resolve(body: string): void; reject(error: Error): void }

interface Thread { worker: Worker; waiting: Map<number, Waiting>; ready: boolean }

/** The search of the server's own connection, for a pool of no threads. */
function direct(db: Db): SearchPool {
  return {
    reply: async (storeId, keyword, paged) => searchReplyBody(db, storeId, keyword, paged),
    close: async () => {},
  }
}

/** A pool of `size` search threads on the database file the server has open as `db` (`boot`, the
 *  code a thread starts with, is only ever changed by tests of threads that fail). A thread
 *  that dies is replaced; one that dies before it could open the database means none can, and
 *  the pool falls back to the server's own connection rather than starting threads for ever.
 *  Searches a lost thread was holding are answered on the server's connection. */
export function openSearchPool(db: Db, size: number, boot = BOOT): SearchPool {
  if (size <= 0 || db.memory) return direct(db)
  const file = db.name
  let nextId = 1
  let closed = false
  let fallenBack = false
  const threads: Thread[] = []

  const answerHere = ({ ask, resolve, reject }: Waiting) => {
    try {
      resolve(searchReplyBody(db, ask.storeId, ask.keyword, { page: ask.page, size: ask.size }))
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  }

  const start = (slot: number): void => {
    const thread: Thread = { worker: new Worker(boot, { eval: true, workerData: file }), waiting: new Map(), ready: false }
    threads[slot] = thread
    thread.worker.on('message', (message: unknown) => {
      if (message === READY) {
        thread.ready = true
        return
      }
      const answer = answerOf(message)
      const waiting = answer && thread.waiting.get(answer.id)
      if (!answer || !waiting) return
      thread.waiting.delete(answer.id)
      if ('body' in answer) waiting.resolve(answer.body)
      else waiting.reject(new Error(answer.error))
    })
    let gone = false
    const lost = () => {
      if (gone) return
      gone = true
      const held = [...thread.waiting.values()]
      thread.waiting.clear()
      if (!closed && threads[slot] === thread) {
        if (thread.ready) start(slot)
        else fallenBack = true
      }
      held.forEach(answerHere)
    }
    thread.worker.on('error', lost)
    thread.worker.on('exit', lost)
  }
  for (let slot = 0; slot < size; slot++) start(slot)

  /** The thread with the fewest searches waiting: a slow one never holds up quick ones behind it
   *  while another thread is free. */
  const leastBusy = (): Thread => threads.reduce((best, thread) => (thread.waiting.size < best.waiting.size ? thread : best))

  return {
    reply(storeId, keyword, paged) {
      if (closed) return Promise.reject(new Error('the search pool is closed'))
      if (fallenBack) return Promise.resolve(searchReplyBody(db, storeId, keyword, paged))
      const thread = leastBusy()
      const ask: SearchAsk = { id: nextId++, storeId, keyword, page: paged.page, size: paged.size }
      return new Promise<string>((resolve, reject) => {
        thread.waiting.set(ask.id, { ask, resolve, reject })
        thread.worker.postMessage(ask)
      })
    },
    async close() {
      closed = true
      await Promise.all(threads.map((thread) => thread.worker.terminate()))
    },
  }
}
