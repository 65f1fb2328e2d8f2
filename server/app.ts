import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { clock } from './core/clock.ts'
import {
  answerClientError,
  CONNECTION_LIMITS,
  connectionSettings,
  limitConnections,
  type ConnectionLimits,
} from './core/connections.ts'
import { faultSwitch, normalisePath } from './core/faults.ts'
import {
  emptyFields,
  fieldsFromObject,
  MAX_FIELDS,
  MULTIPART_FIELD_MAX,
  overlongField,
  overlongFileName,
  parseForm,
  parseJson,
  parseLooseBody,
  TEXT_BODY_MAX,
  TOO_MANY_FIELDS,
  type Fields,
} from './core/fields.ts'
import { clientFailures, clientOf, resetGuards, securityLog, TOO_MANY_FAILURES } from './core/guard.ts'
import { IMAGE_DIR, OLD_IMAGE_DIR } from './core/images.ts'
import { requestLog } from './core/request-log.ts'
import { CLIENTS_COUNTED, RequestCounts, SERVER_BUSY, SERVER_BUSY_CODE } from './core/request-counts.ts'
import type { Answer, RouteContext, UploadedFile } from './core/route.ts'
import { configuredBaseUrl, serverBaseUrl } from './core/base-url.ts'
import { uploadHeaders, uploadStore, type UploadStore } from './core/uploads.ts'
import { sessions } from './core/sessions.ts'
import { signatureProblem, signSettingsFromEnv, type SignSettings } from './core/signature.ts'
import { users } from './core/users.ts'
import { loadRoutes } from './routes.ts'

export interface ServerOptions {
  /** The built app, served at "/" (default dist/ at the repository root). */
  distDir?: string
  /**
   * The server's own address, for full addresses in answers (main.ts passes the `BASE_URL`
   * setting); without it, the address the server listens on. A request's Host header never decides it.
   */
  baseUrl?: string
  /**
   * Where uploads are kept. Without it, a fresh folder of the system's temporary folder, removed
   * when the server closes: the records naming the files live only as long as the server.
   */
  uploadDir?: string
  /** The most bytes one user's uploads may hold in the store (default `UPLOAD_QUOTA`, 1 GB). */
  uploadQuota?: number
  /** The space uploads leave free on the disk they are kept on (default `FREE_SPACE_KEPT`, 512 MB). */
  uploadFreeSpace?: number
  /** Fastify's request log (`DEMO_LOG=1`). */
  logger?: boolean
  /** Where the request log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void }
  /** The most requests one client address may send within a minute (default `REQUESTS_PER_MINUTE`). */
  requestsPerMinute?: number
  /**
   * The most client addresses whose API requests are counted at once (default `CLIENTS_COUNTED`);
   * while all are counted within their minute, a new address is answered that the server is busy.
   */
  clientsCounted?: number
  /** How long a session stands unused, on the demo clock (default `SESSION_IDLE_MS`, 30 days). */
  sessionIdleMs?: number
  /** How long a session stands after its login, however much it is used (default `SESSION_LIFETIME_MS`, 180 days). */
  sessionLifetimeMs?: number
  /** What one connection may hold of the server (default `CONNECTION_LIMITS`; missing ones keep theirs). */
  connections?: Partial<ConnectionLimits>
  /** Signature settings; missing pieces come from the environment. */
  sign?: Partial<SignSettings>
  /**
   * The test switches (`/__demo/*`, `/api.php/demo/*`): off unless given or the server was
   * started with DEMO_SWITCHES=1.
   */
  demoSwitches?: boolean
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MAX_UPLOAD = 20 * 1024 * 1024
/**
 * Files one user may be sending at once (each is held in memory until it is in): the showcase
 * form uploads its nine pictures together.
 */
export const FILES_RECEIVED_AT_ONCE = 10

/**
 * The most API requests one client address may send within a minute: a hundred a second, far
 * above what a phone (or the browser tests, all from this machine) sends, so that only a flood
 * meets it. The app's files and pictures are not counted. The costly requests have limits of
 * their own (logins, codes, uploads).
 */
export const REQUESTS_PER_MINUTE = 6000
const FLOODED = '请求过于频繁，请稍后再试'

/** The answers to the body readers' own limits, in place of their English texts. */
const LIMIT_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_REQ_FILE_TOO_LARGE: '提交的内容过大',
  FST_PARTS_LIMIT: '提交的内容过大',
  FST_FIELDS_LIMIT: `请求体无法解析：${TOO_MANY_FIELDS}`,
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PROTO_VIOLATION: '请求体无法解析：字段名不正确',
  [SERVER_BUSY_CODE]: SERVER_BUSY,
}

const BAD_ADDRESS = '请求地址无法解析'

const FIELD_TOO_LONG = '提交的内容过长，请删减后再提交'

const SESSION_EXPIRED: Answer = { code: '-1', msg: '登录已失效，请重新登录' }

const FILE_TOO_LARGE: Answer = { code: 1, msg: LIMIT_TEXTS.FST_REQ_FILE_TOO_LARGE! }

/**
 * Reads a file part to its end (its bytes when `keep`), or answers undefined the moment it passes
 * the reader's size limit: the reader goes on discarding what follows of the part until the part
 * ends, so waiting for that end would take in the rest of an oversized body at its sender's pace.
 */
async function fileWithin(
  file: Readable & { truncated?: boolean },
  keep: boolean,
): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  const read = (async () => {
    for await (const chunk of file) if (keep) chunks.push(chunk as Buffer)
  })()
  const over = new Promise<'over'>((resolve) => {
    if (file.truncated) resolve('over')
    file.once('limit', () => resolve('over'))
  })
  if ((await Promise.race([read, over])) === 'over') {
    // The part is given up: its stream ends with the connection, which the answer closes.
    read.catch(() => {})
    return undefined
  }
  return file.truncated ? undefined : Buffer.concat(chunks)
}

/**
 * A refusal of a body the readers could not take. Our own readers' reasons (field counts, depth)
 * are told; the parsers' own texts (English, with positions and internals) never leave the server.
 */
function badBody(err: unknown): Error & { statusCode: number } {
  const reason = err instanceof Error && /[\u4e00-\u9fff]/.test(err.message) ? err.message : '格式不正确'
  const error = new Error(`请求体无法解析：${reason}`) as Error & {
    statusCode: number
  }
  error.statusCode = 400
  return error
}

/**
 * The path every handler and check reads: duplicate slashes folded, and letters, digits and
 * "-._~" written as escapes ("%5f") written as themselves, which they mean. The router reads
 * escapes as the characters they stand for, so a check that read them as written would not
 * know "/%5f_demo/reset" for the switch it reaches.
 */
function canonicalUrl(url: string): string {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const plain = pathPart.replace(
    /%(2[dDeE]|3\d|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/g,
    (_, hex: string) => String.fromCharCode(parseInt(hex, 16)),
  )
  return plain.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q))
}

/** The placeholder behind /apk/tevanu.apk: a few bytes of text, clearly no app. */
const DEMO_PACKAGE = Buffer.from('Tevanu demo package: a placeholder for the update download, not an app.\n')

/**
 * The policy of the app's pages. Scripts come only from the app's own files (no inline script
 * element, no eval, no script of another site); styles may be inline (the components set them).
 * Event-handler attributes are left to the sanitiser: it parses server HTML in inert documents,
 * which inherit this policy and would report every handler they hold as a violation, though none
 * runs. Pictures, fonts, the requests to the main server and the web pages the app frames may come
 * from any http(s) address, since the main server and the pages it names are the deployment's
 * choice (a blocked fallback font address would be reported, though the embedded font serves);
 * picked files are blob: addresses.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data: http: https:",
  "connect-src 'self' blob: data: http: https:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * The headers of every answer the server sends (the `onSend` hook, and the refusals sent before
 * any hook runs): no answer is read as another type than the one it is sent as; one that is no
 * file of the app is kept by no cache; a page of the app has its policy.
 */
function answerHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff')
  if (reply.getHeader('cache-control') === undefined) reply.header('cache-control', 'no-store')
  if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
    reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('referrer-policy', 'same-origin')
    if (reply.getHeader('content-security-policy') === undefined)
      reply.header('content-security-policy', PAGE_POLICY)
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const isSwitchPath = (p: string) => p.startsWith('/__demo/') || p.startsWith('/api.php/demo/')

/** A host name that no DNS answer stands behind: a request naming it came to this machine. */
function literalHost(hostname: string): boolean {
  return hostname === 'localhost' || /^[\d.]+$/.test(hostname) || hostname.startsWith('[')
}

/**
 * Whether a request comes from one of the server's own pages (or from no page at all, as a
 * test's own request does). The origins that count: BASE_URL's, and the address the request
 * was sent to when that is an IP address or localhost, so a page of another site cannot pass
 * by pointing its own name at this machine.
 */
function fromOwnPage(request: FastifyRequest, baseUrl: string | undefined): boolean {
  const site = request.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') return false
  const origin = request.headers.origin
  if (origin === undefined) return true
  if (baseUrl && origin === new URL(baseUrl).origin) return true
  const own = `${request.protocol}://${request.host}`
  return origin === own && literalHost(request.hostname)
}

interface UploadParts {
  dir: string
  store: UploadStore
  /** Every record that may show an upload. */
  shownFiles: () => unknown
  /** How many files are being received at this moment. */
  receiving: () => number
}
const uploadParts = new WeakMap<FastifyInstance, UploadParts>()

/** The folder a server keeps its uploads in. */
export function ownUploadDir(app: FastifyInstance): string {
  return uploadParts.get(app)!.dir
}

/** A server's upload store and the records that may show its files (for tests). */
export function uploadsOf(app: FastifyInstance): UploadParts {
  return uploadParts.get(app)!
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = path.resolve(opts.distDir ?? path.join(ROOT, 'dist'))
  const ownDir = opts.uploadDir === undefined
  const uploadDir = ownDir
    ? mkdtempSync(path.join(tmpdir(), 'tevanu-uploads-'))
    : path.resolve(opts.uploadDir!)
  mkdirSync(uploadDir, { recursive: true })
  const uploads = uploadStore(uploadDir, opts.uploadQuota, opts.uploadFreeSpace)
  const baseUrl = configuredBaseUrl(opts.baseUrl)
  const sign: SignSettings = { ...signSettingsFromEnv(), ...opts.sign }
  sessions.configure({ idleMs: opts.sessionIdleMs, lifetimeMs: opts.sessionLifetimeMs })

  const { routes, resets, forgetters, holders } = await loadRoutes()
  // Every record that may show an upload: the users' avatars and what the modules keep.
  // Only the fields that hold pictures count: a text may name any file, another user's too, and
  // would otherwise keep it from ever being let go.
  const shownFiles = () => [users.list().map((u) => u.avatar), ...holders.map((h) => h())]
  const resetAll = () => {
    faultSwitch.clear()
    requestLog.clear()
    sessions.reset()
    resetGuards()
    users.reset()
    clock.reset()
    uploads.clear()
    for (const reset of resets) reset()
  }
  resetAll()
  // Deregistration: every module that keeps records of users forgets this one, then the
  // sessions and the account itself go. Ids are never handed out again (users.create).
  const removeAccount = (uid: number) => {
    for (const forget of forgetters) forget(uid, uploads)
    users.remove(uid)
    // What the user sent that no record shows any more goes with the account.
    uploads.sweep(shownFiles(), uid)
    uploads.forgetOwners(uid)
    sessions.forget(uid)
  }

  // A setting left unset (undefined) keeps its default.
  const given = Object.entries(opts.connections ?? {}).filter(([, v]) => v !== undefined)
  const limits: ConnectionLimits = { ...CONNECTION_LIMITS, ...Object.fromEntries(given) }
  const app = Fastify({
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // A request is logged by its path alone: a query may carry anything a client put there.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    ...connectionSettings(limits),
    clientErrorHandler: answerClientError(limits.lingerMs),
    // The app joins a base URL ending in "/" with paths beginning with "/": "//api.php/…",
    // "//imagexcx/…". The router folds such slashes; the rewrite makes the static file
    // handlers, which read the raw URL, see the folded path too.
    routerOptions: { ignoreDuplicateSlashes: true },
    rewriteUrl: (req) => canonicalUrl(req.url ?? '/'),
    bodyLimit: MAX_UPLOAD,
    // An address the router cannot read (a broken percent escape) is answered like every other
    // refusal, not with the framework's own English one.
    frameworkErrors: (error, _request, reply) => {
      const answer = reply as FastifyReply
      // Sent before any hook is in place: the headers of every answer are set here.
      answerHeaders(answer)
      answer.code(400).send({ code: 1, msg: error.code === 'FST_ERR_BAD_URL' ? BAD_ADDRESS : '请求无法解析' })
    },
  })
  const clientsCounted = opts.clientsCounted ?? CLIENTS_COUNTED
  await app.register(fastifyRateLimit, {
    global: true,
    max: opts.requestsPerMinute ?? REQUESTS_PER_MINUTE,
    timeWindow: 60_000,
    // The app's own files and pictures are static and cheap to serve (a page brings dozens at
    // once); what a flood must not reach is the API behind them.
    allowList: (request) => !normalisePath(request.url).startsWith('/api.php/'),
    // Counted by client as every per-address limit is (an IPv6 address by its /64).
    keyGenerator: (request) => clientOf(request),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(FLOODED), { statusCode: context.statusCode, code: 'TEVANU_FLOODED' }),
    // Bounded, and never by forgetting a count that stands (the plugin's own store drops the
    // least recent address when full, so sending from many addresses would clear one's count).
    store: class extends RequestCounts {
      constructor() {
        super(clientsCounted)
      }
    },
  })
  limitConnections(app.server, limits)
  // The files each user is sending at this moment, by uid.
  const receiving = new Map<string, number>()
  uploadParts.set(app, {
    dir: uploadDir,
    store: uploads,
    shownFiles,
    receiving: () => [...receiving.values()].reduce((a, b) => a + b, 0),
  })
  if (ownDir) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  if (opts.logger) securityLog.write = (line) => app.log.warn(line)

  // No answer is read as another type than the one it is sent as; the app's pages are framed by
  // no other site (a page that frames the app could lay its own buttons over it), run no script
  // but the app's own files, and tell other sites nothing of the page they came from.
  // An answer that is no file of the app (the API's, which hold users' records, and every refusal)
  // is kept by no browser or cache on the way: a shared phone or proxy would hand it to the next
  // user. The static files set their own caching.
  app.addHook('onSend', async (_request, reply, payload) => {
    answerHeaders(reply)
    return payload
  })
  // HTTP/1.1 requires the Host header: a request without one is refused and its connection closed.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined)
      return reply.code(400).header('connection', 'close').send({ code: 1, msg: '请求无法解析' })
  })
  const switchesOn = opts.demoSwitches ?? process.env.DEMO_SWITCHES === '1'

  // The test switches answer only the server's own pages: a page of another site could
  // otherwise break the API for the user, move the clock or read the request record.
  app.addHook('onRequest', async (request, reply) => {
    if (!switchesOn || !isSwitchPath(normalisePath(request.url))) return
    if (!fromOwnPage(request, opts.baseUrl))
      return reply.code(403).send({ code: 1, msg: '测试开关只接受本服务器页面的请求' })
  })

  // Bodies: forms keep their field order; JSON and JSON sent as plain text (or with no
  // content type at all) arrive as objects; multipart is read by the endpoint handler.
  app.removeAllContentTypeParsers()
  const textBody = { parseAs: 'string', bodyLimit: TEXT_BODY_MAX } as const
  app.addContentTypeParser<string>('application/x-www-form-urlencoded', textBody, (_req, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (err) {
      done(badBody(err), undefined)
    }
  })
  app.addContentTypeParser<string>('application/json', textBody, (_req, body, done) => {
    const text = (body as string).trim()
    try {
      done(null, text ? parseJson(text) : {})
    } catch (err) {
      done(badBody(err), undefined)
    }
  })
  app.addContentTypeParser<string>('*', textBody, (_req, body, done) => {
    try {
      done(null, parseLooseBody(body as string))
    } catch (err) {
      done(badBody(err), undefined)
    }
  })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD, files: 1, fields: MAX_FIELDS, fieldSize: MULTIPART_FIELD_MAX },
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    const code = (err as { code?: string }).code ?? ''
    // A limit's refusal (the server busy too) is answered with its own text; any other failure
    // of the server is logged and told as one.
    const known = Object.hasOwn(LIMIT_TEXTS, code) ? LIMIT_TEXTS[code] : undefined
    if (status >= 500 && !known) request.log.error(err)
    // The framework's and plugins' own refusals are English: they are answered with a text of ours.
    const own = /[\u4e00-\u9fff]/.test(err.message) ? err.message : '请求无法解析'
    const msg = known ?? (status >= 500 ? '服务器内部错误' : own)
    reply.code(status).send({ code: 1, msg })
  })

  // Static files: the built app, the server's own pictures, uploads.
  const hasApp = existsSync(path.join(distDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html', wildcard: false })
  }
  await app.register(fastifyStatic, {
    root: IMAGE_DIR,
    prefix: '/imagexcx/',
    decorateReply: !hasApp,
    setHeaders: (res) => res.setHeader('access-control-allow-origin', '*'),
  })
  // The older pictures: "/img/…" and "/public/img/…"; "arrowright" is asked for without ".png".
  for (const prefix of ['/img/', '/public/img/']) {
    await app.register(fastifyStatic, {
      root: OLD_IMAGE_DIR,
      prefix,
      decorateReply: false,
      extensions: ['png'],
      setHeaders: (res) => res.setHeader('access-control-allow-origin', '*'),
    })
  }
  // Uploads: only names the store gave out, never run or sniffed as a page of this origin.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (pathName) => uploads.holds(`uploads/${pathName.replace(/^\/+/, '')}`),
    setHeaders: (res, filePath) => {
      for (const [name, value] of Object.entries(uploadHeaders(filePath))) res.setHeader(name, value)
    },
  })
  // The app package the update page downloads. The demo has no app to hand out: it is a
  // placeholder file that says so.
  app.get('/apk/tevanu.apk', (_req, reply) => {
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="tevanu.apk"')
      .header('access-control-allow-origin', '*')
      .send(DEMO_PACKAGE)
  })
  if (!hasApp) {
    app.get('/', (_req, reply) => {
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Tevanu</title><p>The app is not built yet: run npm run build.</p>',
        )
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && /text\/html/.test(request.headers.accept ?? '')
    if (hasApp && wantsPage) return reply.sendFile('index.html', distDir)
    reply.code(404).send({ code: 1, msg: `未找到：${request.method} ${request.url.split('?')[0]}` })
  })

  // The main server API.
  const apiHandler = async (request: FastifyRequest, reply: FastifyReply): Promise<Answer | void> => {
    reply.header('access-control-allow-origin', '*')
    const rawPath = request.url.split('?')[0]!.replace(/\/{2,}/g, '/')
    const routePath = normalisePath(rawPath)

    const fault = faultSwitch.take(routePath)
    if (fault?.kind === 'drop') {
      reply.hijack()
      request.raw.socket?.destroy()
      return
    }
    if (fault?.kind === 'delay') await sleep(fault.ms)
    if (fault?.kind === 'malformed')
      return reply.type('application/json').send('{"code":0,"msg":"成功","data":')
    if (fault?.kind === 'empty') return reply.code(200).type('application/json').send('')
    if (fault?.kind === '500') {
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send(
          '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>',
        )
    }

    let fields: Fields = emptyFields()
    let file: UploadedFile | undefined
    const route = routes.get(routePath.replace(/^\/api\.php\//, ''))
    // Whether the request may reach its endpoint: the answer that refuses it, or its caller. Worked
    // out once (a wrong token counts once), as soon as the fields that decide it are in.
    type Admission = { refused: Answer } | { user: RouteContext['user'] }
    let admission: Admission | undefined
    const admit = (): Admission => {
      if (admission) return admission
      const refuse = (answer: Answer) => (admission = { refused: answer })
      if (!route || (!switchesOn && isSwitchPath(routePath)))
        return refuse({ code: 1, msg: `未知接口：${rawPath}` })
      if (route.signed !== false) {
        const problem = signatureProblem(fields, sign)
        if (problem) return refuse({ code: 1, msg: `签名校验失败：${problem}` })
      }
      const uid = fields.uid ?? ''
      const auth = route.auth ?? 'optional'
      let user: RouteContext['user']
      if (auth !== 'none' && uid !== '' && uid !== '0') {
        // An address that keeps failing is refused whatever it sends, so that guessing stops.
        const client = clientOf(request)
        if (clientFailures.reached(client)) return refuse({ code: 1, msg: TOO_MANY_FAILURES })
        if (sessions.check(uid, fields.token ?? '', client) !== 'valid') return refuse(SESSION_EXPIRED)
        user = users.get(uid)
        if (!user) return refuse(SESSION_EXPIRED)
      }
      if (auth === 'required' && !user) return refuse({ code: 1, msg: '请先登录' })
      return (admission = { user })
    }
    if (request.isMultipart()) {
      // Every answer given before the body is in closes the connection: what is left of the body
      // is not read, at whatever pace its sender chose.
      reply.header('connection', 'close')
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The fields come before the file: a request that may not reach its endpoint is
            // answered before a byte of its file is held.
            const overlong = overlongField(fields)
            if (overlong) return reply.code(400).send({ code: 1, msg: overlong })
            const early = admit()
            if ('refused' in early) {
              if (switchesOn) requestLog.add(routePath, fields, part.filename)
              return reply.send(early.refused)
            }
            // A file for an endpoint that takes none is read past, never held.
            if (!route!.file) {
              if (!(await fileWithin(part.file, false))) return reply.code(413).send(FILE_TOO_LARGE)
              continue
            }
            // Files one user sends at once are held in memory: as many as a form uploads together.
            const sender = String(early.user?.id ?? '')
            if ((receiving.get(sender) ?? 0) >= FILES_RECEIVED_AT_ONCE)
              return reply.send({ code: 1, msg: '上传过于频繁，请稍后再试' })
            receiving.set(sender, (receiving.get(sender) ?? 0) + 1)
            let data: Buffer | undefined
            try {
              data = await fileWithin(part.file, true)
            } finally {
              const left = (receiving.get(sender) ?? 1) - 1
              if (left > 0) receiving.set(sender, left)
              else receiving.delete(sender)
            }
            if (!data) return reply.code(413).send(FILE_TOO_LARGE)
            if (!file || part.fieldname === 'file') {
              file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data }
            }
          } else {
            // The reader cuts a field at its limit; a cut text is refused, never taken as sent.
            if (part.valueTruncated) return reply.code(400).send({ code: 1, msg: FIELD_TOO_LONG })
            // Fields after the file were not part of what admitted the request: they are left out.
            if (!admission)
              fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
          }
        }
      } catch (err) {
        // A body cut short or out of form is the sender's fault: 400, unless a limit said more.
        const status = (err as { statusCode?: number }).statusCode
        throw status && status >= 400 && status < 500 ? err : badBody(err)
      }
      reply.removeHeader('connection')
    } else {
      fields = fieldsFromObject(request.body)
    }
    // A file's name is a text the client sends and a record may keep (the attachment's listed name).
    const overlong = overlongField(fields) ?? (file && overlongFileName(file.filename))
    if (overlong) return reply.code(400).send({ code: 1, msg: overlong })
    if (switchesOn) requestLog.add(routePath, fields, file?.filename)

    const admitted = admit()
    if ('refused' in admitted) return admitted.refused
    const { user } = admitted
    const uid = fields.uid ?? ''
    // A multipart request was admitted when its file began, and a file takes time to come in: the
    // session may have ended meanwhile (a deregistration, a login on another phone, wrong tokens).
    // It is looked at again, with no wait between that look and the endpoint.
    if (
      request.isMultipart() &&
      user &&
      !(sessions.valid(uid, fields.token ?? '') && users.get(uid) === user)
    )
      return SESSION_EXPIRED

    const ctx: RouteContext = {
      path: routePath,
      fields,
      file,
      uid,
      user,
      baseUrl: serverBaseUrl(app, baseUrl),
      uploads,
      removeAccount,
      stores: { users, sessions },
      request,
      reply,
    }
    if (route!.readOnly) return route!.handle(ctx)
    try {
      return await route!.handle(ctx)
    } finally {
      // A picture a record stopped showing (a replaced avatar, cover or photo) is freed.
      uploads.sweep(shownFiles())
    }
  }
  app.post('/api.php/*', apiHandler)
  app.options('/api.php/*', (_req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .send()
  })

  // The API is posted to, nothing else: another method is told so (HEAD comes with GET), and no
  // endpoint runs for it.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/api.php/*',
    handler: (_req, reply) => {
      reply
        .code(405)
        .header('allow', 'POST, OPTIONS')
        .header('access-control-allow-origin', '*')
        .send({ code: 1, msg: '请求方式不正确，请使用POST' })
    },
  })

  if (switchesOn) registerSwitches(app, resetAll)
  return app
}

/** Switches for tests. */
function registerSwitches(app: FastifyInstance, resetAll: () => void): void {
  app.post('/__demo/fault', (request, reply) => {
    const result = faultSwitch.set(request.body)
    if (typeof result === 'string') return reply.code(400).send({ ok: false, error: result })
    return {
      ok: true,
      fault: { ...result, times: Number.isFinite(result.remaining) ? result.remaining : null },
    }
  })
  app.get('/__demo/fault', () => ({ faults: faultSwitch.list() }))
  app.delete('/__demo/fault', () => {
    faultSwitch.clear()
    return { ok: true }
  })
  app.post('/__demo/reset', () => {
    resetAll()
    return { ok: true }
  })
  // Moves the records' clock (activity states) by `days` and/or `ms`; 0 puts it back.
  app.post('/__demo/clock', (request, reply) => {
    const body = (request.body ?? {}) as { days?: unknown; ms?: unknown }
    const ms = Number(body.days ?? 0) * 86_400_000 + Number(body.ms ?? 0)
    if (!Number.isFinite(ms)) return reply.code(400).send({ ok: false, error: 'days and ms must be numbers' })
    clock.setOffset(ms)
    return { ok: true, offset: clock.offset(), now: new Date(clock.now()).toISOString() }
  })
  app.get('/__demo/requests', (request) => {
    // A name given twice keeps its last value, as in a form.
    const sent = (request.query as { path?: string | string[] }).path
    const p = Array.isArray(sent) ? sent[sent.length - 1] : sent
    return { requests: requestLog.list(p ? normalisePath(p) : undefined) }
  })
  app.delete('/__demo/requests', () => {
    requestLog.clear()
    return { ok: true }
  })
}
