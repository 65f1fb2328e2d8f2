import { shownText } from './form-values'
import { platform } from '../platform'
import { msg, NETWORK_FAILURE, parseRecord, postimg, sameCode, withClearMessage, type Loose } from './request'

export interface PictureUploadOptions {
  /** The upload endpoint; the avatar upload unless told. */
  url?: string
  /** Shows the non-blocking "加载中" from the pick until the upload ends. */
  loading?: boolean
}

/** Lets the user pick up to `count` pictures (full size or compressed, album or camera); none when cancelled. */
export async function pickPictures(count: number): Promise<string[]> {
  try {
    const picked = await platform().media.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    return (picked ?? []).slice(0, count).map((p) => p.path)
  } catch {
    return []
  }
}

/**
 * Uploads one picked picture. The answer read as JSON; nothing when the transfer failed (the
 * request client has said so) or the answer is not JSON (the network failure is shown).
 */
export async function uploadPicture(file: string, url?: string): Promise<Loose | null> {
  let answer: Loose | null = null
  let answered = false
  await postimg({
    url,
    formData: { file },
    success: (raw) => {
      answered = true
      const read = parseRecord(raw)
      answer = read && (withClearMessage(read) as Loose)
    },
  })
  if (answered && !answer) msg(NETWORK_FAILURE)
  return answer
}

/**
 * Lets the user pick one picture and uploads it to the avatar upload (or `opts.url`). The
 * answer's message is shown; on success `done` gets the answer's `filePath`. An answer that is
 * not JSON, like a transfer that fails, shows the network failure.
 */
export async function pickAndUploadPicture(
  done: (filePath: string) => void,
  opts: PictureUploadOptions = {},
): Promise<void> {
  const [file] = await pickPictures(1)
  if (!file) return
  const feedback = platform().feedback
  if (opts.loading) feedback.showLoading({ title: '加载中', mask: false })
  const answer = await uploadPicture(file, opts.url)
  if (answer) {
    msg(shownText(answer.msg))
    if (sameCode(answer.code, 0) && typeof answer.filePath === 'string') done(answer.filePath)
  }
  if (opts.loading) feedback.hideLoading()
}
