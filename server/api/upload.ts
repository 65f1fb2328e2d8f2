import dayjs from 'dayjs'
import { defineRoutes, fail, ok, type Answer, type RouteContext } from '../core/route.ts'
import { FailureCounter } from '../core/guard.ts'
import { jobs, nextId } from '../core/jobs.ts'
import { ATTACHMENT_RULE, checkUpload, PICTURE_RULE, type UploadRule } from '../core/uploads.ts'

/**
 * The three upload endpoints. Each takes only the kinds of file its callers send (checked by
 * the name's extension and by the first bytes), each needs a logged-in caller, and what is
 * kept is stored under a name of the server's own.
 */

/** Files one user may have stored within an hour, by whichever endpoint: each is up to 10 MB. */
export const UPLOADS_PER_HOUR = 60
const HOUR_MS = 60 * 60_000
let stored = new FailureCounter(UPLOADS_PER_HOUR, HOUR_MS)

export function reset(): void {
  stored = new FailureCounter(UPLOADS_PER_HOUR, HOUR_MS)
}

/** Stores the request's file when it passes the rule: its path, or the refusal. */
async function store(ctx: RouteContext, rule: UploadRule): Promise<string | Answer> {
  const { file } = ctx
  if (!file || file.data.length === 0) return fail('请选择要上传的文件')
  const uid = ctx.user!.id
  const key = String(uid)
  const full = () => ctx.uploads.heldBy(uid) + file.data.length > ctx.uploads.quota
  if (stored.reached(key)) return fail(TOO_MANY_UPLOADS)
  if (full()) return fail(UPLOADS_FULL)
  const kind = await checkUpload(file, rule)
  if (typeof kind !== 'string') return fail(kind.refused)
  // Looked at again after the wait: uploads sent together count too.
  if (stored.reached(key)) return fail(TOO_MANY_UPLOADS)
  if (full()) return fail(UPLOADS_FULL)
  if (!ctx.uploads.roomFor(file.data.length)) return fail(DISK_FULL)
  stored.add(key)
  return ctx.uploads.save(file.data, kind, uid)
}

/** The name an attachment is listed under: the client's file name without any folder. */
function listedName(filename: string): string {
  return (filename.split(/[\\/]/).pop() ?? '').trim() || '简历附件'
}

const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试'
const DISK_FULL = '服务器存储空间不足，请稍后再试'
const UPLOADS_FULL = '您上传的文件已达上限，请删除不用的文件后再试'

export const routes = defineRoutes({
  /** Answers the picture's full address. */
  'upload/avatar_uploads': {
    auth: 'required',
    file: true,
    async handle(ctx) {
      const stored = await store(ctx, PICTURE_RULE)
      if (typeof stored !== 'string') return stored
      return ok('上传成功', { filePath: ctx.baseUrl + stored })
    },
  },
  /** Answers the picture's path under the base URL ("uploads/…", no leading slash). */
  'upload/uploads_img': {
    auth: 'required',
    file: true,
    async handle(ctx) {
      const stored = await store(ctx, PICTURE_RULE)
      if (typeof stored !== 'string') return stored
      return ok('上传成功', { filePath: stored })
    },
  },
  /** The user's resume attachment (one at most). */
  'upload/file_uploads': {
    auth: 'required',
    file: true,
    async handle(ctx) {
      const uid = ctx.user!.id
      if (!ctx.file || ctx.file.data.length === 0) return fail('请选择要上传的文件')
      if (jobs.attachments.some((a) => a.uid === uid)) return fail('请先删除原来的简历')
      const stored = await store(ctx, ATTACHMENT_RULE)
      if (typeof stored !== 'string') return stored
      // The check above was before a wait: a second upload of the same user may have come in.
      if (jobs.attachments.some((a) => a.uid === uid)) {
        ctx.uploads.remove(stored)
        return fail('请先删除原来的简历')
      }
      jobs.attachments.push({
        id: nextId(),
        uid,
        name: listedName(ctx.file.filename),
        path: stored,
        addtime: dayjs().format('YYYY-MM-DD HH:mm'),
        state: 0,
      })
      return ok('上传成功', { filePath: stored })
    },
  },
})
