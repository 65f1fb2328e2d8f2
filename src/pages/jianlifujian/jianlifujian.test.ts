/*
 * Checks the resume attachment page: listing, uploading and deleting, with every answer coming
 * from a fake server. `open` sets up the list responder and the file the picker will return before
 * the page loads. Tests that change the server's content call `respond` again before the action
 * that triggers the reload, because the page learns of an upload or a delete only by asking for
 * the list again. Counting list requests therefore shows whether a reload took place.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { getZSign } from '../../common/common'
import { FAIL, type FakeAnswer } from '../../platform/fake'

const LIST = '/api.php/jianli_files/api_list'
const DEL = '/api.php/jianli_files/del'
const UPLOAD = '/api.php/upload/file_uploads'

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const file = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '李思远-简历.pdf',
  addtime: '2026-12-20 10:30',
  state: 0,
  ...over,
})

/** A server keeping these attachments, one per page. */
function keeping(files: Record<string, unknown>[]) {
  return (req: { fields: Record<string, string> }) => {
    // Page n is the one-element slice from n - 1 to n. With two files, page 2 gives the second
    // file and page 3 gives an empty list, which is what ends the paging.
    const n = Number(req.fields.page)
    return { code: 0, list: files.slice(n - 1, n) }
  }
}

/**
 * By default there are no files but there is a login; the upload tests read this uid and token
 * back from the request.
 */
function open(
  files: Record<string, unknown>[] = [],
  storage: Record<string, unknown> = { id: 7, token: '5150' },
) {
  return openPage('pages/jianlifujian/jianlifujian', {
    storage,
    setup: (fake) => {
      fake.respond(LIST, keeping(files))
      // The picker hands back this file without any user step, so one tap on 简历上传 leads straight
      // to the upload.
      fake.settings.pickedFile = { path: 'blob:cv', size: 2048, name: '简历.pdf' }
    },
  })
}

const uploads = (app: AppDriver) => app.fake.requestsTo(UPLOAD)

describe('the resume attachment', () => {
  it('lists the attachment one per page; the end text only after a further empty page', async () => {
    const app = await open([file(), file({ id: 5, name: '作品集.pdf', state: 1 })])
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ page: '1', limit: '1' })
    expect(app.text()).toContain('李思远-简历.pdf')
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(document.querySelectorAll('[data-row]')).toHaveLength(2)
    // The second page was full, so the page can't yet know that it was the last. This third
    // request returns nothing and brings up the end text.
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
  })

  // State 0 carries the dot whether it arrives as a number or as a string; a strict comparison
  // with the number would miss the third row.
  it.each([
    [0, 1],
    [1, 0],
    ['0', 1],
  ])('an attachment in state %s carries %i red dots', async (state, dots) => {
    await open([file({ state })])
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(dots)
  })

  it('with no attachment: the empty state, never the end text, even after reaching the bottom', async () => {
    const app = await open([])
    expect(app.find('[data-empty]')).not.toBeNull()
    await app.reachBottom()
    expect(app.text()).not.toContain('已经到底了')
  })

  it('with one listed, "简历上传" shows only "请先删除原来的简历" and opens no picker', async () => {
    const app = await open([file()])
    await app.tap('简历上传')
    expect(app.fake.lastToast()).toBe('请先删除原来的简历')
    expect(uploads(app)).toHaveLength(0)
  })

  it('uploads with the six signed fields, the sign made from the time and number sent', async () => {
    const app = await open([])
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功' })
    // The first load has already seen an empty list; this one serves the reload after the upload,
    // so the file's name on screen proves that the reload happened.
    app.fake.respond(LIST, keeping([file()]))
    await app.tap('简历上传')
    const [up] = uploads(app)
    expect(up!.url.endsWith(UPLOAD)).toBe(true)
    expect(up!.path).toBe(UPLOAD)
    expect(up!.filePath).toBe('blob:cv')
    // Compares names in the order sent, so an extra, missing or moved field fails the test.
    expect(up!.entries.map(([k]) => k)).toEqual([
      'uid',
      'timestamp',
      'randomstr',
      'sign',
      'token',
      'phone_type',
    ])
    const f = up!.fields
    expect(f).toMatchObject({ uid: '7', token: '5150' })
    // The sign is recomputed from the time and number found in the request itself. Values drawn
    // afresh for the fields after signing would not match.
    expect(f.sign).toBe(getZSign(Number(f.timestamp), Number(f.randomstr)))
    expect(app.fake.lastToast()).toBe('上传成功')
    expect(app.fake.requestsTo(LIST)).toHaveLength(2)
    expect(app.text()).toContain('李思远-简历.pdf')
  })

  // Chinese server texts are shown as they come, a transfer that fails or can't be parsed gets the
  // network text, and an English message is replaced by a general one.
  it.each<[string, FakeAnswer, string]>([
    ['a refused upload', { code: 1, msg: '文件格式不支持' }, '文件格式不支持'],
    [
      'an expired session, shown like any refusal',
      { code: '-1', msg: '登录已失效，请重新登录' },
      '登录已失效，请重新登录',
    ],
    ['a failed transfer', FAIL, '网络异常，请稍后再试'],
    ['an answer that is not JSON', '<html>502</html>', '网络异常，请稍后再试'],
    ['a refusal in English', { code: 1, msg: 'File too large' }, '操作失败，请稍后再试'],
  ])('%s shows its text and leaves the list', async (_c, answer, text) => {
    const app = await open([])
    app.fake.respond(UPLOAD, answer)
    await app.tap('简历上传')
    expect(app.fake.lastToast()).toBe(text)
    // The single list request is the one made on opening, so a failed upload triggers no reload.
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    expect(app.stack()).toEqual(['pages/jianlifujian/jianlifujian'])
  })

  it('a success without a message of its own says it worked', async () => {
    const app = await open([])
    app.fake.respond(UPLOAD, { code: 0 })
    await app.tap('简历上传')
    expect(app.fake.lastToast()).toBe('操作成功')
    expect(app.fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('a second tap while the upload is on its way sends nothing', async () => {
    const app = await open([])
    let answer!: (a: FakeAnswer) => void
    // The promise stays open until the test calls `answer`, which holds the upload in flight
    // across both taps. `answer` is assigned when the first tap's request reaches the responder.
    app.fake.respond(UPLOAD, () => new Promise<FakeAnswer>((r) => (answer = r)))
    await app.tap('简历上传')
    await app.tap('简历上传')
    expect(uploads(app)).toHaveLength(1)
    answer({ code: 0, msg: '上传成功' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('上传成功')
  })

  it('deletes after "确认", reloads to the empty state, and the upload opens again; "取消" changes nothing', async () => {
    const app = await open([file()])
    app.find('[alt="删除"]')!.click()
    await app.flush()
    expect(app.fake.rec.modals[0]!.options).toMatchObject({ title: '提示', content: '确认删除？' })
    // Declining comes first: the later confirmation must still find its own question, again at
    // index 0 of the modals.
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(app.fake.requestsTo(DEL)).toHaveLength(0)

    app.fake.respond(DEL, { code: 0, msg: '删除成功' })
    app.find('[alt="删除"]')!.click()
    await app.flush()
    // Must be set before confirming, because the reload follows directly on the successful delete.
    app.fake.respond(LIST, keeping([]))
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(DEL)[0]!.fields.id).toBe('4')
    expect(app.fake.lastToast()).toBe('删除成功')
    expect(app.find('[data-empty]')).not.toBeNull()
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功' })
    await app.tap('简历上传')
    // An upload request goes out only because the reloaded list is empty; with a file listed, the
    // tap would end at the toast.
    expect(uploads(app)).toHaveLength(1)
  })

  it('says the delete is busy from the tap through its question and its request', async () => {
    const app = await open([file()])
    let answer: (a: FakeAnswer) => void = () => {}
    app.fake.respond(DEL, () => new Promise<FakeAnswer>((r) => (answer = r)))
    // The same element is kept through the whole sequence, so the page has to update this button
    // and not replace it.
    const button = app.find('[alt="删除"]')!
    button.click()
    await app.flush()
    expect(button.getAttribute('aria-busy')).toBe('true')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(DEL)).toHaveLength(1)
    // Busy spans two waits, the open question and the request; confirming must not clear it in
    // between.
    expect(button.getAttribute('aria-busy')).toBe('true')
    // A refusal also has to release the button, otherwise the delete could not be tried again.
    answer({ code: 1, msg: '删除失败' })
    await app.flush()
    expect(button.hasAttribute('aria-busy')).toBe(false)
  })
})
