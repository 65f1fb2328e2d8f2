import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Fields } from './fields.ts'
import { sessions } from './sessions.ts'
import type { UploadStore } from './uploads.ts'
import { users, type UserRecord } from './users.ts'

/** An uploaded file, held in memory. */
export interface UploadedFile {
  /** Name of the multipart part ("file"). */
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

/** What a handler gets for one request. */
export interface RouteContext {
  /** Normalised path, lower case: "/api.php/user/userinfo_get". */
  path: string
  /** The request's text fields in the order they were sent. */
  fields: Fields
  /** The multipart part "file", when one came. */
  file?: UploadedFile
  /** The caller's `uid` field ('' when absent). */
  uid: string
  /** The logged-in user, when `uid` names a user whose session the request's token matches. */
  user?: UserRecord
  /**
   * The server's own address, ending in "/": the `BASE_URL` setting, else the address it
   * listens on ("http://127.0.0.1:8080/"). Never taken from the request.
   */
  baseUrl: string
  /** The upload store: files kept under the server's own names, served under /uploads/. */
  uploads: UploadStore
  /** Deregisters a user: every module forgets or detaches their records, then the account goes. */
  removeAccount(uid: number): void
  stores: { users: typeof users; sessions: typeof sessions }
  request: FastifyRequest
  reply: FastifyReply
}

/** The JSON answer of an endpoint; `code` 0 is success. */
export type Answer = { code: number | string; msg: string; [key: string]: unknown }

export interface RouteDef {
  /** Whether the signature fields are checked (default true). */
  signed?: boolean
  /**
   * 'none': no session check; 'optional' (default): a non-empty uid must have a valid
   * session ("-1" otherwise); 'required': as optional, and an empty uid gets "请先登录".
   */
  auth?: 'none' | 'optional' | 'required'
  /**
   * The endpoint only reads: it changes no record that may show an upload. The upload store's
   * look for files a change let go is skipped after it (every other request is followed by one).
   */
  readOnly?: boolean
  /**
   * The endpoint takes an uploaded file (the multipart part `file`). The file parts sent to any
   * other endpoint are read past, never held.
   */
  file?: boolean
  handle(ctx: RouteContext): Answer | Promise<Answer>
}

/** Keys are "controller/action" in lower case. */
export type Routes = Record<string, RouteDef>

/** Gives a module's route table its types: `export const routes = defineRoutes({ ... })`. */
export function defineRoutes<T extends Routes>(routes: T): T {
  return routes
}

export function ok(msg: string, payload: Record<string, unknown> = {}): Answer {
  return { code: 0, msg, ...payload }
}

export function fail(msg: string, payload: Record<string, unknown> = {}): Answer {
  return { code: 1, msg, ...payload }
}
