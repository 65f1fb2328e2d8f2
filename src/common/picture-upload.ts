import { platform } from '../platform'
import { msg, NETWORK_FAILURE, postimg, sameCode, type Loose } from './request'

/**
 * Lets the user pick one picture (full size or compressed, album or camera) and uploads it to
 * the avatar upload. The answer's message is shown; on success `done` gets the picture's full
 * address. An answer that is not JSON, like a transfer that fails, shows the network failure.
 */
export async function pickAndUploadPicture(done: (filePath: string) => void): Promise<void> {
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
  await postimg({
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
}
