/*
 * Runs the demo server as a process: settings come from environment variables, the app is built
 * from them and listens, and the bound address is printed with the demo login. The first SIGINT or
 * SIGTERM closes the app, then exits with 0 if closing succeeded or 1 if it failed.
 */
import { buildServer } from './app.ts'
import { DEMO_PASSWORD } from './core/users.ts'

const host = process.env.HOST || '127.0.0.1'
const portText = process.env.PORT ?? '8080'
const port = /^\d+$/.test(portText) ? Number(portText) : 8080
const perMinuteText = process.env.REQUESTS_PER_MINUTE ?? ''
const maxConnectionsText = process.env.MAX_CONNECTIONS ?? ''
/**
 * Text such as `0`, `-5`, `1e3` or the empty default fails the pattern and gives undefined instead
 * of a number.
 */
const whole = (text: string) => (/^[1-9]\d*$/.test(text) ? Number(text) : undefined)

const app = await buildServer({
  distDir: process.env.DIST_DIR || undefined,
  baseUrl: process.env.BASE_URL || undefined,
  logger: process.env.DEMO_LOG === '1',
  requestsPerMinute: whole(perMinuteText),
  connections: { maxConnections: whole(maxConnectionsText) },
})

await app.listen({ host, port })
const address = app.server.address()
const bound = typeof address === 'object' && address ? address : { address: host, port, family: 'IPv4' }
const shownHost = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address
console.log(`Tevanu demo server: http://${shownHost}:${bound.port}/`)
console.log(
  `Demo account: 13800000001 / ${DEMO_PASSWORD} (organisation 13800000002, new profile 13800000003)`,
)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
