/*
 * Exercises the editor for showcase posts, from the required fields and picture uploads to the
 * publish request. Small helpers set which images the picker will return, click elements by test
 * id and read back the picture paths in page order. Uploads are answered at once by default, and
 * the main test swaps in answers it holds back to control the order in which they finish. Opening
 * with an id loads an existing post, which is then sent under that id.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer } from '../../platform/fake'

const SET = '/api.php/vol_index/get_act_set'
const UPLOAD = '/api.php/upload/uploads_img'
const PUBLISH = '/api.php/vol_index/act_deme_fabu'

const ACTS = [
  { id: 5, title: '西林小学周末课业辅导', addtime: '2026-12-10' },
  { id: 1, title: '青禾社区敬老院陪伴服务', addtime: '2026-12-01' },
]

async function open(url = 'pages/vol/act_deme_fabu', data: Record<string, unknown> = { act_list: ACTS }) {
  const app = await openPage(url, {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(SET, { code: 0, data })
      f.respond(PUBLISH, { code: 0, msg: '发布成功，请等待审核' })
      // The server path is built from the picked name, so picking 'c' yields uploads/c.png and
      // each picture can be traced.
      f.respond(UPLOAD, (req) => ({ code: 0, msg: '上传成功', filePath: `uploads/${req.filePath}.png` }))
    },
  })
  await vi.advanceTimersByTimeAsync(500)
  return app
}

/**
 * Sets what the image picker will return, so it has to be called before the tap that opens it.
 */
const pick = (app: AppDriver, ...names: string[]) =>
  (app.fake.settings.pickedImages = names.map((n) => ({ path: n, size: 10, name: `${n}.png` })))

async function tapId(app: AppDriver, id: string): Promise<void> {
  ;(app.find(`[data-testid="${id}"]`) as HTMLElement).click()
  await app.flush()
}

const paths = (app: AppDriver) =>
  [...app.pageEl().querySelectorAll<HTMLElement>('[data-testid="se-pic"]')].map((p) => p.dataset.path)

useFakeClock()

describe('showcase editor', () => {
  // The cases build on each other: nothing filled, cover set, then cover and title set. This fixes
  // the order of the checks as cover, title, text.
  it.each([
    ['the cover', async () => {}, '封面必传'],
    ['a title', async (a: AppDriver) => (pick(a, 'c'), tapId(a, 'se-cover')), '标题必填'],
    [
      'a text of more than blanks',
      async (a: AppDriver) => {
        pick(a, 'c')
        await tapId(a, 'se-cover')
        await a.type('标题', '  冬日送温暖 ')
        // Three blanks must count as no text.
        await a.type('风采内容 (最多不超3000个字)', '   ')
      },
      '风采内容必填',
    ],
  ])('asks for %s first', async (_, fill, text) => {
    const app = await open()
    await fill(app)
    await app.tap('确定发布')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(PUBLISH)).toHaveLength(0)
  })

  it('keeps the pictures in the order picked, waits for every upload, and publishes them', async () => {
    const app = await open()
    pick(app, 'c')
    await tapId(app, 'se-cover')
    expect(app.find('[data-testid="se-cover"]')!.getAttribute('src')).toMatch(/uploads\/c\.png$/)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    // Resolvers are stored under the picked name, so the test decides which upload finishes when.
    const held: Record<string, (a: FakeAnswer) => void> = {}
    app.fake.respond(UPLOAD, (req) => new Promise<FakeAnswer>((r) => (held[req.filePath!] = r)))
    pick(app, 'p1', 'p2', 'p3')
    await tapId(app, 'se-add')
    // One cover and three pictures make four. All three pictures are already requested although
    // none has been answered.
    expect(app.fake.requestsTo(UPLOAD)).toHaveLength(4)
    // p3 is answered before p1 while p2 is still open. The pictures must keep the order of
    // picking, with an empty path holding the place of p2.
    held.p3!({ code: 0, msg: '', filePath: 'uploads/p3.png' })
    held.p1!({ code: 0, msg: '', filePath: 'uploads/p1.png' })
    await app.flush()
    // Even after 600 ms the indicator has to stay, since one upload is outstanding.
    await vi.advanceTimersByTimeAsync(600)
    expect(app.fake.rec.loading).not.toBeNull()
    expect(paths(app)).toEqual(['uploads/p1.png', '', 'uploads/p3.png'])
    // A failed upload also counts as finished: its place is dropped, its message shown and the
    // indicator closed.
    held.p2!({ code: 1, msg: '图片过大' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('图片过大')
    expect(app.fake.rec.loading).toBeNull()
    expect(paths(app)).toEqual(['uploads/p1.png', 'uploads/p3.png'])
    // The click goes to the first delete mark, so p1 goes and p3 remains.
    await tapId(app, 'se-del')
    expect(paths(app)).toEqual(['uploads/p3.png'])

    await tapId(app, 'se-link')
    await app.tap('青禾社区敬老院陪伴服务')
    expect(app.find('[data-testid="se-link-label"]')!.textContent).toBe('青禾社区敬老院陪伴服务')
    await app.type('标题', '冬日送温暖')
    await app.type('风采内容 (最多不超3000个字)', '志愿者为老人送去棉衣。')
    await app.tap('确定发布')
    // A second tap straight after the first must not publish twice.
    await app.tap('确定发布')
    const sent = app.fake.requestsTo(PUBLISH)
    expect(sent).toHaveLength(1)
    // act_id is the id of the chosen activity (1), not its position in the list. A new post is
    // sent with deme_id 0.
    expect(sent[0]!.entries.slice(0, 7)).toEqual([
      ['uid', '2'],
      ['title', '冬日送温暖'],
      ['act_id', '1'],
      ['content', '志愿者为老人送去棉衣。'],
      ['imgs', 'uploads/p3.png'],
      ['feng_img', 'uploads/c.png'],
      ['deme_id', '0'],
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The editor is no longer in the stack, so going back cannot return to the form just sent.
    expect(app.stack()).toEqual(['pages/vol/act_deme'])
  })

  it('offers no link without activities', async () => {
    const app = await open('pages/vol/act_deme_fabu', { act_list: [] })
    expect(app.find('[data-testid="se-link-label"]')!.textContent).toBe('不可选')
    // Tapping the link field must have no effect when there is nothing to choose.
    await tapId(app, 'se-link')
    expect(app.text()).not.toContain('青禾社区敬老院陪伴服务')
  })

  it('fills a post in again for changing, and sends it under its id', async () => {
    const app = await open('pages/vol/act_deme_fabu?id=33', {
      act_list: ACTS,
      act_detail: {
        feng_img: '/uploads/old.png',
        title: '培训会',
        content: '讲解流程',
        imgs: ['/uploads/x.png'],
        act_id: 5,
        act_title: '西林小学周末课业辅导',
      },
    })
    expect(app.fake.requestsTo(SET)[0]!.fields.deme_id).toBe('33')
    expect(app.find('[data-testid="se-link-label"]')!.textContent).toBe('西林小学周末课业辅导')
    // Published without touching anything, so the stored paths must go back as loaded and not need
    // a new upload.
    await app.tap('确定发布')
    const f = app.fake.requestsTo(PUBLISH)[0]!.fields
    expect([f.feng_img, f.imgs, f.act_id, f.deme_id, f.title]).toEqual([
      '/uploads/old.png',
      '/uploads/x.png',
      '5',
      '33',
      '培训会',
    ])
  })
})
