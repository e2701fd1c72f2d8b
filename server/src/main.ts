// Starts the demo server: settings from the environment, database created, migrated and seeded
// on first start, the app, its settings, the shop API and the stand-ins on one port.
import { buildApp } from './app'
import { configFromEnv, isProduction } from './config'

async function main(): Promise<void> {
  const config = configFromEnv()
  const app = await buildApp(config)
  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`)
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : config.port
  // A wildcard address is no address to open: show the machine's own name for it.
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host
  const shownHost = host.includes(':') ? `[${host}]` : host
  console.log(`Drovalo is running at http://${shownHost}:${port}/`)
  if (!isProduction(config)) {
    console.log(config.smsOutbox
      ? `SMS codes: in this log and at http://${shownHost}:${port}/dev/sms-outbox?mobile=<number> (this machine only)`
      : 'SMS codes: in this log; start with SMS_OUTBOX=1 to read them at /dev/sms-outbox as well')
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
