// A cap on the simultaneous connections of one remote address. Timeouts end slow clients one by
// one; the cap keeps one address from holding so many connections at once that nobody else gets
// served. The excess is closed before a byte is read.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export interface ConnectionOptions {
  perAddress: number
}

async function connectionsPlugin(app: FastifyInstance, options: ConnectionOptions): Promise<void> {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= options.perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

export default fp(connectionsPlugin, { name: 'connections' })
