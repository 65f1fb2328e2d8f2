import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'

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
  /** Any file (resume attachments and the like). */
  'upload/file_uploads': {
    handle(ctx) {
      if (!ctx.file || ctx.file.data.length === 0) return fail('请选择要上传的文件')
      const stored = ctx.saveUpload(ctx.file)
      return ok('上传成功', { filePath: stored })
    },
  },
})
