// @vitest-environment node
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer, FILES_RECEIVED_AT_ONCE, uploadsOf } from './app.ts'
import { CONNECTION_LIMITS } from './core/connections.ts'
import { jobs } from './core/jobs.ts'
import { users } from './core/users.ts'
import { form, signed, TINY_PNG } from './testing.ts'

/**
 * A server listening on a port of its own, with short limits, driven over raw sockets: the way
 * a client that holds the server's connections would.
 */
const LIMITS = { idleMs: 4_000, headersMs: 400, requestMs: 800, keepAliveMs: 300, perClient: 4 }
/**
 * Shared by the tests under 'connections'. The later groups build servers of their own, because
 * they need other limits or change what a server holds.
 */
let app: FastifyInstance
let port = 0

beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', demoSwitches: true, connections: LIMITS })
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

interface Opened {
  socket: Socket
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>
}

/**
 * Resolves once the TCP connection stands, before anything is sent. `closed` resolves later with
 * all the text received, so awaiting it also proves that the connection ended. It never rejects: a
 * test whose server keeps the connection open runs into its timeout instead.
 */
function open(to = port, localAddress?: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: to, host: '127.0.0.1', localAddress })
    let text = ''
    // The messages are Chinese, several bytes to a character. Decoding in the stream keeps a
    // character whole when it is split between two chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)))
    // A server that closes while the client still writes can cause a reset. Without a lasting
    // listener that 'error' event would be thrown and end the run; the `once` below covers the
    // failure to connect.
    socket.on('error', () => {})
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

/** The status and JSON body of the one answer a connection got. */
function answerOf(text: string): { status: number; body: unknown } {
  // The first blank line parts headers from body, and the status is the second word of the status
  // line: `HTTP/1.1 408 …` gives 408. Text holding several answers would be cut wrongly, so this
  // suits connections that got one. Empty text gives NaN and no body.
  const [head = '', body = ''] = text.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body: body ? JSON.parse(body) : undefined }
}

/** Logs the demo volunteer in on a server of a test's own, with the token given. */
async function logInVolunteer(own: FastifyInstance, token: string): Promise<void> {
  // `inject` goes past the network, so the login takes none of the connections a test counts. It
  // must run on the same server that later receives the token over a socket.
  const login = await own.inject({
    method: 'POST',
    url: '/api.php/login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(signed({ username: '13800000001', password: 'tevanu123' }, { token })),
  })
  expect(login.json().code).toBe(0)
}

const signedForm = () => form(signed({ keywords: '', page: 1, cid: 0 }))

/**
 * `extra` is spliced in between two header lines, so it must end with its own line break. The
 * length is counted over the whole body, which lets a caller cut the text afterwards and leave the
 * server waiting.
 */
function request(body: string, extra = ''): string {
  return (
    `POST /api.php/goods/goods_list HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  )
}

/** An upload whose fields are sent and whose file of 10 MB has only begun. */
function uploadBegun(fields: Record<string, string>): string {
  const part = (name: string, value: string) =>
    `--xx\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const head =
    Object.entries(fields)
      .map(([k, v]) => part(k, v))
      .join('') +
    '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  // This size is announced but never sent: after the few bytes that open the file the server still
  // expects about 10 MB, and the upload stays unfinished until one side ends it.
  const fileBytes = 10 * 1024 * 1024
  return (
    'POST /api.php/upload/uploads_img HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: multipart/form-data; boundary=xx\r\n' +
    `Content-Length: ${Buffer.byteLength(head) + fileBytes + 8}\r\n\r\n${head}\x89PNG`
  )
}

describe('connections', () => {
  it('answer a request whose headers never end with 408 and close', async () => {
    const { socket, closed } = await open()
    // No blank line follows, so the headers stay open and `headersMs` (400) runs out before
    // `requestMs` (800).
    socket.write('POST /api.php/goods/goods_list HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a')
    expect(answerOf(await closed)).toEqual({ status: 408, body: { code: 1, msg: '请求超时，请重试' } })
  })

  it('answer a request whose body never arrives in full with 408 and close', async () => {
    const { socket, closed } = await open()
    const body = signedForm()
    // Content-Length still names the full body, so the server waits for ten bytes that never come,
    // until `requestMs` is over.
    socket.write(request(body).slice(0, -10))
    expect(answerOf(await closed)).toEqual({ status: 408, body: { code: 1, msg: '请求超时，请重试' } })
  })

  it('answer headers larger than the limit with 431, in the usual form', async () => {
    const { socket, closed } = await open()
    // The value alone is as long as the limit, so together with its name and the other headers it
    // is certain to exceed it.
    socket.write(request(signedForm(), `X-Big: ${'a'.repeat(CONNECTION_LIMITS.headerBytes)}\r\n`))
    expect(answerOf(await closed)).toEqual({ status: 431, body: { code: 1, msg: '请求头过大' } })
  })

  it('answer an HTTP/1.1 request without its Host header with 400, in the usual form', async () => {
    const { socket, closed } = await open()
    socket.write('GET /imagexcx/logo.png HTTP/1.1\r\n\r\n')
    const text = await closed
    expect(answerOf(text)).toEqual({ status: 400, body: { code: 1, msg: '请求无法解析' } })
    expect(text.toLowerCase()).toContain('cache-control: no-store')
  })

  // The columns are the name, the number of requests, how many go out in one write, and the least
  // and most answers allowed. The flood may get 0 answers, as its connection can be closed before
  // the first one is out.
  it.each([
    ['one after another', 40, 1, [40, 40]],
    ['a few at once', 10, 10, [10, 10]],
    ['by the thousand, without waiting for their answers', 2000, 2000, [0, CONNECTION_LIMITS.pipelined]],
  ])('answer requests sent on one connection %s', async (_how, count, atOnce, [least, most]) => {
    const { socket } = await open()
    const get = 'GET /imagexcx/logo.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
    let text = ''
    socket.on('data', (chunk: string) => (text += chunk))
    // Splitting on the status line gives one piece more than there are answers, hence the minus
    // one.
    const answers = () => text.split('HTTP/1.1 200 ').length - 1
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // A client that reads nothing meanwhile, as one that floods the server would not.
    if (atOnce > 1) socket.pause()
    // One step is one write: 40 writes of one request, or a single write of 10 or 2000.
    for (let sent = 0; sent < count; sent += atOnce) {
      socket.write(get.repeat(atOnce))
      // Sent one by one, a request waits for the answer to the one before. The check on
      // `destroyed` keeps the loop from running forever when the server closes the connection.
      while (atOnce === 1 && answers() < sent + 1 && !socket.destroyed) await wait(2)
    }
    // Gives the server time to deal with the whole batch while the client still reads nothing.
    await wait(200)
    socket.resume()
    for (let waited = 0; answers() < count && !socket.destroyed && waited < 1000; waited += 20) await wait(20)
    socket.destroy()
    // The flood's connection is closed as the server takes it, before it answers more than the
    // requests it may have waiting.
    expect(answers()).toBeGreaterThanOrEqual(least!)
    expect(answers()).toBeLessThanOrEqual(most!)
  })

  it('let no request of a flood past those it may have waiting reach the server', async () => {
    const own = await buildServer({ distDir: '/nonexistent', connections: LIMITS })
    let reached = 0
    // Counts the requests that reach Fastify, including those whose answers never get back to the
    // client, which counting answers would miss. Fastify takes no new hooks once it has started,
    // so this comes before `listen`.
    own.addHook('onRequest', async () => void reached++)
    await own.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { socket, closed } = await open((own.server.address() as AddressInfo).port)
      socket.pause()
      socket.write('GET /imagexcx/logo.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(2000))
      await closed
      // Node goes on taking the rest of the piece it read: none of it is worked on.
      await new Promise((r) => setTimeout(r, 200))
      expect(reached).toBeLessThanOrEqual(CONNECTION_LIMITS.pipelined)
    } finally {
      await own.close()
    }
  })

  it('leave the 431 to a client that is still sending its headers and reads it late', async () => {
    const { socket, closed } = await open()
    // A phone busy sending reads nothing meanwhile; what it sent past the limit is never read.
    socket.pause()
    socket.write('POST /api.php/goods/goods_list HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    // Sending stops after 300 ms, within the 400 ms of `headersMs`, so that slow headers are not
    // what gets answered.
    const until = Date.now() + 300
    while (!socket.destroyed && Date.now() < until) {
      socket.write(`X-Pad: ${'a'.repeat(8000)}\r\n`)
      await new Promise((r) => setTimeout(r, 2))
    }
    // Only now does the client read. The 431 must have outlasted all the unread data sent behind
    // it.
    socket.resume()
    expect(answerOf(await closed)).toEqual({ status: 431, body: { code: 1, msg: '请求头过大' } })
  })

  it('answer what is not HTTP with 400, in the usual form', async () => {
    const { socket, closed } = await open()
    socket.write('HELLO THERE\r\n\r\n')
    expect(answerOf(await closed)).toEqual({ status: 400, body: { code: 1, msg: '请求无法解析' } })
  })

  // Each entry builds headers that disagree on where the body ends. With two lengths, for
  // instance, one names the real length and the other says 3.
  it.each([
    [
      'a length and a chunked body',
      (b: string) => `Content-Length: ${b.length}\r\nTransfer-Encoding: chunked\r\n`,
    ],
    ['two lengths', (b: string) => `Content-Length: ${b.length}\r\nContent-Length: 3\r\n`],
    ['two transfer codings', () => 'Transfer-Encoding: chunked\r\nTransfer-Encoding: identity\r\n'],
  ])(
    'refuse a request that frames its body twice (%s), and run nothing hidden behind it',
    async (_name, framing) => {
      // The caller is really logged in and the hidden request below is properly signed with this
      // token. Were it run, it would deregister the account, so a surviving user shows that it was
      // not.
      const login = await app.inject({
        method: 'POST',
        url: '/api.php/login/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed({ username: '13800000001', password: 'tevanu123' }, { token: '6161' })),
      })
      const uid = login.json().uid as number
      expect(uid).toBe(1)
      const deregistration = form(signed({}, { uid, token: '6161' }))
      const hidden =
        `POST /api.php/user/zhuxiao HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${deregistration.length}\r\n\r\n${deregistration}`
      // Read as chunked, the body ends at once with the zero chunk `0\r\n\r\n`, and what follows
      // would count as the next request. Read by its length, all of it is body.
      const body = `0\r\n\r\n${hidden}`
      const { socket, closed } = await open()
      socket.write(
        `POST /api.php/goods/goods_list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `${framing(body)}\r\n${body}`,
      )
      const text = await closed
      expect(answerOf(text)).toEqual({ status: 400, body: { code: 1, msg: '请求无法解析' } })
      // One status line means one answer: nothing behind the first request was answered as a
      // request of its own.
      expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1)
      expect(users.get(uid)).toBeDefined()
    },
  )

  it('close a connection kept open once it has waited for a next request', async () => {
    const { socket, closed } = await open()
    // The request does not ask for the connection to be closed, so `closed` resolves only because
    // the server ends it after `keepAliveMs`.
    socket.write(request(signedForm()))
    const text = await closed
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(text).toContain('"code":0')
  })

  it('answer an upload that may not reach its endpoint before its file is in', async () => {
    const { socket, closed } = await open()
    // Signed, but by nobody: the upload needs a logged-in caller.
    socket.write(uploadBegun(signed({})))
    // The file never arrives, so waiting for it would end in a 408. The refusal shows that the
    // fields before the file were enough to decide.
    expect(answerOf(await closed)).toEqual({ status: 200, body: { code: 1, msg: '请先登录' } })
  })

  it('refuse a client address more connections than it may hold, and take new ones as others close', async () => {
    // All four are connected before the fifth is opened, so it is certain which one is over the
    // limit. The fifth sends nothing and is still answered: the count is of connections, not of
    // requests.
    const held = await Promise.all(Array.from({ length: LIMITS.perClient }, () => open()))
    const extra = await open()
    expect(answerOf(await extra.closed)).toEqual({
      status: 503,
      body: { code: 1, msg: '连接过多，请稍后再试' },
    })
    // The ones held still work.
    held[0]!.socket.write(request(signedForm()))
    // Waiting for the close frees one of the four places, which the next connection then takes.
    expect(await held[0]!.closed).toContain('"code":0')
    const next = await open()
    next.socket.write(request(signedForm()))
    expect(await next.closed).toContain('"code":0')
    for (const h of held.slice(1)) h.socket.destroy()
  })
})

describe('files on their way', () => {
  it('are held for one user only as many at once as a form sends together', async () => {
    // The long `requestMs` keeps the half-sent uploads from timing out while the test still counts
    // them.
    const own = await buildServer({ distDir: '/nonexistent', connections: { requestMs: 60_000 } })
    try {
      await own.listen({ host: '127.0.0.1', port: 0 })
      const at = (own.server.address() as AddressInfo).port
      await logInVolunteer(own, '5150')
      const fields = () => signed({}, { uid: 1, token: '5150' })
      const uploads = await Promise.all(Array.from({ length: FILES_RECEIVED_AT_ONCE }, () => open(at)))
      // Each is held once its file has begun: the server answers none of them yet.
      for (const u of uploads) u.socket.write(uploadBegun(fields()))
      // Writing to a socket returns before the server has read anything. The extra upload must
      // wait until the others are counted, or it could take one of their places.
      await vi.waitFor(() => expect(uploadsOf(own).receiving()).toBe(FILES_RECEIVED_AT_ONCE), {
        timeout: 10_000,
      })
      const extra = await open(at)
      extra.socket.write(uploadBegun(fields()))
      expect(answerOf(await extra.closed)).toEqual({
        status: 200,
        body: { code: 1, msg: '上传过于频繁，请稍后再试' },
      })
      for (const u of uploads) u.socket.destroy()
    } finally {
      await own.close()
    }
  })
})

describe('connections from many addresses', () => {
  it('are held to a number in all, each address within its own limit, and taken again as others close', async () => {
    // Two addresses with two connections each fill the total of 4 without either passing its own
    // limit. The next address holds none yet, so only the total can refuse it, and the message
    // differs from the one about a single client.
    const own = await buildServer({
      distDir: '/nonexistent',
      connections: { perClient: 2, maxConnections: 4 },
    })
    try {
      await own.listen({ host: '127.0.0.1', port: 0 })
      const at = (own.server.address() as AddressInfo).port
      // Each loopback address is a client of its own.
      const from = (address: string) => open(at, address)
      // Opened in turn rather than together, so all four are in place before the one that must be
      // refused.
      const held = [
        await from('127.0.0.2'),
        await from('127.0.0.2'),
        await from('127.0.0.3'),
        await from('127.0.0.3'),
      ]
      const extra = await from('127.0.0.4')
      const refused = await extra.closed
      expect(answerOf(refused)).toEqual({
        status: 503,
        body: { code: 1, msg: '服务器繁忙，请稍后再试' },
      })
      // Said like every other answer: never read as another type than it is sent as.
      expect(refused).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i)
      held[0]!.socket.destroy()
      const connections = () => new Promise<number>((done) => own.server.getConnections((_e, n) => done(n)))
      // The server notices a closed client with some delay. Connecting before its count falls from
      // 4 to 3 could bring another 503.
      await vi.waitFor(async () => expect(await connections()).toBe(3))
      const next = await from('127.0.0.4')
      // This server does not use the short `LIMITS`, so the request itself asks for the close that
      // `closed` waits for.
      next.socket.write(request(signedForm(), 'Connection: close\r\n'))
      expect(await next.closed).toContain('"code":0')
      for (const h of held.slice(1)) h.socket.destroy()
    } finally {
      await own.close()
    }
  })
})

describe('a file still on its way', () => {
  it('is not kept for an account deregistered while it came in', async () => {
    const own = await buildServer({
      distDir: '/nonexistent',
      demoSwitches: true,
      connections: { requestMs: 60_000 },
    })
    try {
      await own.listen({ host: '127.0.0.1', port: 0 })
      const at = (own.server.address() as AddressInfo).port
      const call = (path: string, fields: Record<string, string>) =>
        own.inject({
          method: 'POST',
          url: `/api.php/${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form(fields),
        })
      expect(
        (
          await call(
            'login/login',
            signed({ username: '13800000001', password: 'tevanu123' }, { token: '6160' }),
          )
        ).json().code,
      ).toBe(0)
      const part = (name: string, value: string) =>
        `--xx\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
      const head =
        Object.entries(signed({}, { uid: 1, token: '6160' }))
          .map(([k, v]) => part(k, v))
          .join('') +
        '--xx\r\nContent-Disposition: form-data; name="file"; filename="cv.png"\r\nContent-Type: image/png\r\n\r\n'
      // The rest of the body, file and closing boundary. Unlike the uploads that only begin, this
      // one announces its true length and is sent to the end, in two pieces with the
      // deregistration between them.
      const tail = Buffer.concat([TINY_PNG, Buffer.from('\r\n--xx--\r\n')])
      const upload = await open(at)
      upload.socket.write(
        'POST /api.php/upload/file_uploads HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
          'Content-Type: multipart/form-data; boundary=xx\r\n' +
          `Content-Length: ${Buffer.byteLength(head) + tail.length}\r\n\r\n${head}`,
      )
      upload.socket.write(tail.subarray(0, 8))
      // The file must be on its way before the account goes; otherwise the upload could be turned
      // down at its start, and the case of an account lost midway would not be tried.
      await vi.waitFor(() => expect(uploadsOf(own).receiving()).toBe(1), { timeout: 10_000 })
      expect((await call('user/zhuxiao', signed({}, { uid: 1, token: '6160' }))).json().code).toBe(0)
      upload.socket.write(tail.subarray(8))
      // The caller was logged in when the upload began, so this answer shows that the login is
      // looked at again after the file is in.
      expect(answerOf(await upload.closed).body).toEqual({ code: '-1', msg: '登录已失效，请重新登录' })
      // Neither trace may remain: no attachment listed for the user, and nothing counted for them
      // in the store.
      expect(jobs.attachments.filter((a) => a.uid === 1)).toEqual([])
      expect(uploadsOf(own).store.heldBy(1)).toBe(0)
    } finally {
      // `users` and `jobs` are imported modules, not parts of one server, so the deregistration
      // would outlast `own`. The reset stands in `finally` to run after a failure too; the tests
      // below log the same volunteer in again.
      await own.inject({ method: 'POST', url: '/__demo/reset' })
      await own.close()
    }
  })
})

describe('a file past the size limit', () => {
  /** A server of its own, the volunteer logged in, and the start of an upload of 100 MB to `path`. */
  async function uploadOfHundredMegabytes(path: string, own: FastifyInstance) {
    await own.listen({ host: '127.0.0.1', port: 0 })
    await logInVolunteer(own, '7270')
    const part = (name: string, value: string) =>
      `--xx\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    // The fields include those of the goods list, so the same start of a body can be sent to
    // either endpoint.
    const head =
      Object.entries(signed({ keywords: '', page: 1, cid: 0 }, { uid: 1, token: '7270' }))
        .map(([k, v]) => part(k, v))
        .join('') +
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
    const upload = await open((own.server.address() as AddressInfo).port)
    // The body announced is five times the reader's limit of 20 MB.
    upload.socket.write(
      `POST /api.php/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: multipart/form-data; boundary=xx\r\n' +
        `Content-Length: ${100 * 1024 * 1024}\r\n\r\n${head}`,
    )
    return upload
  }
  const TOO_LARGE = { status: 413, body: { code: 1, msg: '提交的内容过大' } }

  it.each([
    ['an endpoint that takes it', 'upload/uploads_img'],
    ['an endpoint that takes no file', 'goods/goods_list'],
  ])('sent to %s is answered at the limit and the rest of it is not read', async (_kind, path) => {
    // With a minute for the request, the time limit cannot be what ends the upload; the size has
    // to be.
    const own = await buildServer({ distDir: '/nonexistent', connections: { requestMs: 60_000 } })
    try {
      const upload = await uploadOfHundredMegabytes(path, own)
      let closed = false
      void upload.closed.then(() => (closed = true))
      const chunk = Buffer.alloc(256 * 1024, 1)
      let sent = 0
      const until = Date.now() + 5_000
      // Ends when the server closes, after 40 MB (160 chunks of 256 KB), or after five seconds.
      // The last two only stop a server that reads on, and the checks below then fail.
      while (!closed && sent < 40 * 1024 * 1024 && Date.now() < until) {
        // `write` returns false when its buffer is full. Pausing then keeps `sent` near what has
        // really left the client, instead of counting data piled up in memory.
        if (!upload.socket.write(chunk)) await new Promise((r) => setTimeout(r, 20))
        sent += chunk.length
        // Client and server share one process, so the loop has to yield for the server to read and
        // for the close to be noticed.
        await new Promise((r) => setImmediate(r))
      }
      // Answered and closed within a few chunks past the limit, never read on to the end.
      const closedByServer = closed
      // Destroying the socket fires 'close' as well, so the flag had to be copied first to tell
      // who ended the connection.
      upload.socket.destroy()
      expect(closedByServer).toBe(true)
      // The room between 20 and 30 MB is for data already under way in buffers when the server
      // stops reading.
      expect(sent).toBeLessThan(30 * 1024 * 1024)
      expect(answerOf(await upload.closed)).toEqual(TOO_LARGE)
      // The refused file must give its place back, or it would go on counting as one being
      // received.
      expect(uploadsOf(own).receiving()).toBe(0)
    } finally {
      await own.close()
    }
  })

  it('leaves its answer to a client that is still sending and reads it late', async () => {
    // `lingerMs` is five times the second in which the client reads nothing, so the connection
    // should still be there when it turns to the answer.
    const own = await buildServer({
      distDir: '/nonexistent',
      connections: { requestMs: 60_000, lingerMs: 5_000 },
    })
    try {
      const upload = await uploadOfHundredMegabytes('upload/uploads_img', own)
      // The client sends on past the limit and reads nothing for a second, as a phone busy sending.
      upload.socket.pause()
      const chunk = Buffer.alloc(256 * 1024, 1)
      const until = Date.now() + 1_000
      while (!upload.socket.destroyed && Date.now() < until) {
        // The result of `write` is ignored on purpose here: the client keeps pushing however full
        // its buffer is. Closing a TCP connection with unread data can reset it and lose an answer
        // already sent, which is the case tried here.
        upload.socket.write(chunk)
        await new Promise((r) => setTimeout(r, 5))
      }
      upload.socket.resume()
      expect(answerOf(await upload.closed)).toEqual(TOO_LARGE)
    } finally {
      await own.close()
    }
  })
})
