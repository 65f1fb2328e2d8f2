import dayjs from 'dayjs'
import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'
import { jobs, nextId } from '../core/jobs.ts'

const IMAGE_TYPES = /^image\/(png|jpe?g|gif|webp|bmp)$/

function storeImage(ctx: RouteContext): string | undefined {
  const { file } = ctx
  if (!file || file.data.length === 0) return undefined
  if (!IMAGE_TYPES.test(file.mimetype) && !/\.(png|jpe?g|gif|webp|bmp)$/i.test(file.filename))
    return undefined
  return ctx.saveUpload(file)
}

export const routes = defineRoutes({
  /** Answers the picture's full address. */
  'upload/avatar_uploads': {
    handle(ctx) {
      const stored = storeImage(ctx)
      if (!stored) return fail(ctx.file ? '请上传图片文件' : '请选择要上传的文件')
      return ok('上传成功', { filePath: ctx.baseUrl + stored })
    },
  },
  /** Answers the picture's path under the base URL ("uploads/…", no leading slash). */
  'upload/uploads_img': {
    handle(ctx) {
      const stored = storeImage(ctx)
      if (!stored) return fail(ctx.file ? '请上传图片文件' : '请选择要上传的文件')
      return ok('上传成功', { filePath: stored })
    },
  },
  /** Any file; a logged-in user's file becomes their resume attachment (one at most). */
  'upload/file_uploads': {
    handle(ctx) {
      if (!ctx.file || ctx.file.data.length === 0) return fail('请选择要上传的文件')
      const uid = ctx.user?.id
      if (uid !== undefined && jobs.attachments.some((a) => a.uid === uid)) return fail('请先删除原来的简历')
      const stored = ctx.saveUpload(ctx.file)
      if (uid !== undefined)
        jobs.attachments.push({
          id: nextId(),
          uid,
          name: ctx.file.filename || '简历附件',
          path: stored,
          addtime: dayjs().format('YYYY-MM-DD HH:mm'),
          state: 0,
        })
      return ok('上传成功', { filePath: stored })
    },
  },
})
