// One thread of the search pool: its own connection to the shop's database file, kept to reads,
// answering keyword searches in the order they come. WAL lets it read while the server writes,
// and every search starts a fresh read, so it sees each commit made before it was asked.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db/database'
import { searchReplyBody } from './catalogue'
import { isSearchAsk, READY, type SearchAnswer } from './searchPool'

const port = parentPort
if (!port || typeof workerData !== 'string') throw new Error('the search worker runs only inside the search pool')
const db = openDatabase(workerData)
db.pragma('query_only = ON')
port.postMessage(READY)

port.on('message', (message: unknown) => {
  if (!isSearchAsk(message)) return
  let answer: SearchAnswer
  try {
    answer = { id: message.id, body: searchReplyBody(db, message.storeId, message.keyword, { page: message.page, size: message.size }) }
  } catch (error) {
    answer = { id: message.id, error: error instanceof Error ? error.message : String(error) }
  }
  port.postMessage(answer)
})
