import { platform } from '../platform'
import { msg, NETWORK_FAILURE, postimg, sameCode, type Loose } from './request'

export interface PictureUploadOptions {
  /** The upload endpoint; the avatar upload unless told. */
  url?: string
  /** Shows the non-blocking "加载中" from the pick until the upload ends. */
  loading?: boolean
}

/**
 * Lets the user pick one picture (full size or compressed, album or camera) and uploads it to
 * the avatar upload (or `opts.url`). The answer's message is shown; on success `done` gets the
 * answer's `filePath`. An answer that is not JSON, like a transfer that fails, shows the
 * network failure.
 */
export async function pickAndUploadPicture(
  done: (filePath: string) => void,
  opts: PictureUploadOptions = {},
): Promise<void> {
  let picked
  try {
    picked = await platform().media.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
  } catch {
    return
  }
  const file = picked?.[0]
  if (!file) return
  const feedback = platform().feedback
  if (opts.loading) feedback.showLoading({ title: '加载中', mask: false })
  await postimg({
    url: opts.url,
    formData: { file: file.path },
    success: (raw) => {
      let answer: Loose | null = null
      try {
        const parsed: unknown = JSON.parse(raw)
        if (parsed && typeof parsed === 'object') answer = parsed as Loose
      } catch {
        answer = null
      }
      if (!answer) return msg(NETWORK_FAILURE)
      msg(String(answer.msg ?? ''))
      if (sameCode(answer.code, 0) && typeof answer.filePath === 'string') done(answer.filePath)
    },
  })
  if (opts.loading) feedback.hideLoading()
}
