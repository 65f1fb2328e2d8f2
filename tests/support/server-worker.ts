/**
 * The demo server in a process of its own, for page tests that need its seeded answers: it takes
 * requests over the IPC channel ({ id, url, headers, payload }) and answers { id, status, body }
 * through Fastify's inject, with no port open.
 */
import { buildServer } from '../../server/app.ts'

interface Ask {
  id: number
  url: string
  headers: Record<string, string>
  payload: string
}

const server = await buildServer({ distDir: '/nonexistent', demoSwitches: true })
process.on('message', (m: Ask) => {
  void server
    .inject({ method: 'POST', url: m.url, headers: m.headers, payload: m.payload })
    .then((res) => process.send!({ id: m.id, status: res.statusCode, body: res.body }))
})
process.on('disconnect', () => void server.close().then(() => process.exit(0)))
process.send!({ ready: true })
