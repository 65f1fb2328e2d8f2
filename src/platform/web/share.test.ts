import { afterEach, expect, it, vi } from 'vitest'
import { showDialog, showToast } from 'vant'
import { shareWebPage } from './share'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))

const PAGE = {
  scene: 'session' as const,
  title: '政务窗口引导员',
  summary: '快来参加社会实践吧！',
  href: 'http://127.0.0.1:8080/admin.php/download/appshare?id=7',
  imageUrl: 'http://127.0.0.1:8080/imagexcx/gh.png',
}

/** A browser with (or without) the Web Share API and the clipboard. */
function stubNavigator(share: unknown, clipboard: unknown): void {
  vi.stubGlobal('navigator', { ...navigator, share, clipboard })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showDialog).mockClear()
  vi.mocked(showToast).mockClear()
})

it.each([
  ['there is no clipboard', undefined],
  ['the clipboard refuses (a plain http page)', { writeText: () => Promise.reject(new Error('denied')) }],
])('without a share sheet, shows the link to copy when %s', async (_, clipboard) => {
  stubNavigator(undefined, clipboard)
  await shareWebPage(PAGE)
  expect(showToast).not.toHaveBeenCalled()
  expect(showDialog).toHaveBeenCalledWith(
    expect.objectContaining({ title: '提示', message: `请复制下面的链接，粘贴给好友\n${PAGE.href}` }),
  )
})

it('without a share sheet, copies the link and says so', async () => {
  const writeText = vi.fn(() => Promise.resolve())
  stubNavigator(undefined, { writeText })
  await shareWebPage(PAGE)
  expect(writeText).toHaveBeenCalledWith(PAGE.href)
  expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '链接已复制，可粘贴给好友' }))
  expect(showDialog).not.toHaveBeenCalled()
})

it('hands the page to the system share sheet where there is one', async () => {
  const share = vi.fn(() => Promise.resolve())
  const writeText = vi.fn(() => Promise.resolve())
  stubNavigator(share, { writeText })
  await shareWebPage(PAGE)
  expect(share).toHaveBeenCalledWith({ title: PAGE.title, text: PAGE.summary, url: PAGE.href })
  expect(writeText).not.toHaveBeenCalled()
  expect(showToast).not.toHaveBeenCalled()
})
