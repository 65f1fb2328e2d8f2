import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { clientKey } from './guard.ts'

/**
 * What one connection may hold of the server: a client that sends its headers or its body a
 * byte at a time, opens connections by the hundred or sends headers of megabytes would otherwise
 * keep sockets and memory of the server for as long as it likes.
 */
export interface ConnectionLimits {
  /** A connection that sends nothing for this long is closed. */
  idleMs: number
  /** The headers of a request must be in within this. */
  headersMs: number
  /**
   * The whole request, its body included, must be in within this: an upload of the largest
   * size (20 MB) on a slow phone line takes minutes.
   */
  requestMs: number
  /** A connection kept open for the next request is closed after this long without one. */
  keepAliveMs: number
  /** Connections one client address may hold open at once. */
  perClient: number
  /**
   * Connections the server holds open at once, from all addresses together: many addresses,
   * each within its own limit, would otherwise hold as many sockets as they like.
   */
  maxConnections: number
  /** The most bytes the headers of one request may carry. */
  headerBytes: number
  /**
   * How long a connection the server closes after an answer goes on taking (and dropping) what
   * its client still sends, so that the client reads the answer (see `closeAfterAnswer`).
   */
  lingerMs: number
  /**
   * Requests one connection may have waiting for their answers. A browser sends the next request
   * of a connection once the answer before it is in; a client that sends requests by the
   * thousand without reading the answers would have the server hold every one of them.
   */
  pipelined: number
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 60_000,
  headersMs: 20_000,
  requestMs: 300_000,
  keepAliveMs: 30_000,
  // A browser opens six connections to a server, a page of the browser tests a few more.
  perClient: 128,
  // Sixteen clients at their own limit; a phone holds a handful.
  maxConnections: 2048,
  headerBytes: 16 * 1024,
  lingerMs: 2_000,
  pipelined: 16,
}

/** The Fastify settings that hold the limits. */
export function connectionSettings(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      maxHeaderSize: limits.headerBytes,
      // A request without its Host header is refused by the server's own hook, in the form of every
      // other refusal; Node's refusal is a bare 400 without the headers every answer carries.
      requireHostHeader: false,
      // How often the server looks for requests over their time (Node's own default is 30 s).
      connectionsCheckingInterval: Math.min(2_000, limits.headersMs),
    },
  }
}

/** An answer written straight to a socket, in the form of every other refusal. */
function refusal(status: number, reason: string, msg: string): string {
  const body = JSON.stringify({ code: 1, msg })
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  )
}

/**
 * Closes a connection once what was written to it is out: it is half closed, and what the client
 * still sends is dropped unparsed (no further request of the connection is taken, and nothing is
 * read on to its end) until the client closes its side or `lingerMs` have passed, after which the
 * socket goes. A socket closed at once with bytes unread is reset, and the reset can overtake
 * the answer: the client, still sending, would meet a broken connection instead of it.
 */
function closeLingering(socket: Socket, lingerMs: number): void {
  if (socket.destroyed) return
  socket.end()
  if (socket.readableEnded) return void socket.destroy()
  const timer = setTimeout(() => socket.destroy(), lingerMs)
  socket.once('close', () => clearTimeout(timer))
  socket.once('end', () => socket.destroy())
  socket.removeAllListeners('data')
  socket.on('data', () => {})
  socket.resume()
}

/**
 * The answer to a request that never became one (Fastify's `clientErrorHandler`): too slow,
 * headers too large, or not HTTP. Said as the server's other refusals are, never with the
 * parser's own text, and closed as every answer given before its request was in (such a client,
 * sending headers of megabytes, is still sending).
 */
export function answerClientError(lingerMs: number) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    if (!socket.writable) return void socket.destroy()
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT')
      socket.write(refusal(408, 'Request Timeout', '请求超时，请重试'))
    else if (err.code === 'HPE_HEADER_OVERFLOW')
      socket.write(refusal(431, 'Request Header Fields Too Large', '请求头过大'))
    else socket.write(refusal(400, 'Bad Request', '请求无法解析'))
    closeLingering(socket, lingerMs)
  }
}

/**
 * How the server closes a connection after an answer that said "Connection: close" (one given
 * before its request's body was in, such as a refused upload): lingering (`closeLingering`).
 * Node's HTTP server ends such a connection with the socket's `destroySoon()` when it has one
 * (else with `end()`), which would destroy it the moment the answer is out; the socket's own
 * `destroySoon` is the lingering close instead.
 */
function closeAfterAnswer(socket: Socket, lingerMs: number): void {
  socket.destroySoon = () => closeLingering(socket, lingerMs)
}

/**
 * Closes a connection that has more than `pipelined` requests waiting for their answers, as the
 * next one is taken: Node stops reading a connection whose answers wait, but only between the
 * pieces it reads, and a piece of 64 KB holds over a thousand small requests, each of which would
 * be worked on, answered, and its answer held until a client that reads nothing reads it. What
 * Node goes on taking from a closed connection's last piece reaches no handler: the server's
 * handlers (Fastify's) are called through this gate.
 */
function limitPipelining(server: Server, pipelined: number): void {
  type Handler = (req: IncomingMessage, res: ServerResponse) => void
  const handlers = server.listeners('request') as Handler[]
  server.removeAllListeners('request')
  const waiting = new WeakMap<Socket, number>()
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    if (socket.destroyed) return
    const count = (waiting.get(socket) ?? 0) + 1
    if (count > pipelined) return void socket.destroy()
    waiting.set(socket, count)
    // An answer is out of the server's hands once it is written to the connection.
    res.once('finish', () => waiting.set(socket, (waiting.get(socket) ?? 1) - 1))
    for (const handle of handlers) handle.call(server, req, res)
  })
}

/**
 * Refuses a client address's connections beyond `perClient` open at once, and any connection
 * beyond `maxConnections` open at once in all; closes a connection that sends requests by the
 * thousand without waiting for their answers (`limitPipelining`).
 */
export function limitConnections(
  server: Server,
  {
    perClient,
    maxConnections,
    lingerMs,
    pipelined,
  }: Pick<ConnectionLimits, 'perClient' | 'maxConnections' | 'lingerMs' | 'pipelined'>,
): void {
  limitPipelining(server, pipelined)
  const open = new Map<string, number>()
  let total = 0
  const refuse = (socket: Socket, msg: string) => {
    socket.end(refusal(503, 'Service Unavailable', msg))
    socket.destroySoon()
  }
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress)
    const count = (open.get(client) ?? 0) + 1
    if (count > perClient) return refuse(socket, '连接过多，请稍后再试')
    if (total >= maxConnections) return refuse(socket, '服务器繁忙，请稍后再试')
    open.set(client, count)
    total += 1
    closeAfterAnswer(socket, lingerMs)
    socket.once('close', () => {
      total -= 1
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })
}
