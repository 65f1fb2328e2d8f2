import type { ShareService } from '../types'
import { answerDialog } from './dialog-layer'
import { announced, namedDialog } from './announce'

// Vant's toast and dialog (with their styles) load apart from the entry.
const vant = () => import('./feedback-vant')

async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // No permission (a page not served over https, a page without focus).
    return false
  }
}

/**
 * Sharing a web page in a browser: the system share sheet where there is one; otherwise the
 * link is copied, and where even that cannot be done it is shown for the user to copy.
 */
export const shareWebPage: ShareService['shareWebPage'] = async (o) => {
  if (navigator.share) {
    await navigator.share({ title: o.title, text: o.summary, url: o.href })
    return
  }
  if (await copyText(o.href)) {
    const { showToast } = await vant()
    showToast({ ...announced(), message: '链接已复制，可粘贴给好友', duration: 2000 })
    return
  }
  const { showDialog } = await vant()
  await answerDialog(async () => {
    const shown = showDialog({
      ...namedDialog('提示'),
      title: '提示',
      message: `请复制下面的链接，粘贴给好友\n${o.href}`,
      confirmButtonColor: 'var(--tv-red)',
    })
    return { answer: shown.catch(() => undefined) }
  }, false)
}
