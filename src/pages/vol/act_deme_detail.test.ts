/*
 * Checks a single showcase post: which actions its review state offers and what those actions lead
 * to. Deleting and withdrawing go through a confirmation and a request, then open the own list
 * after a delay, whereas editing navigates directly. The post is the same throughout except for
 * its state, and the answers to the two requests can be replaced by a test. Timers run on a fake
 * clock, so the delays are stepped through by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer } from '../../platform/fake'

const DETAIL = '/api.php/vol_index/act_deme_detail'
const DEL = '/api.php/vol_index/act_deme_del'
const CX = '/api.php/vol_index/act_deme_cx'

/**
 * `answers` is looked up by the keys `del` and `cx`; a key left out falls back to success.
 */
async function open(status: unknown, answers: Record<string, FakeAnswer> = {}) {
  return openPage('pages/vol/act_deme_detail?id=31', {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(DETAIL, {
        code: 0,
        detail: {
          id: 31,
          title: '走进青禾社区',
          feng_img: '/imagexcx/deme_1.png',
          content: '送上冬日温暖<b>',
          imgs: ['/uploads/a.png', '/uploads/b.png'],
          status,
        },
      })
      f.respond(DEL, answers.del ?? { code: 0, msg: '已删除' })
      f.respond(CX, answers.cx ?? { code: 0, msg: '已撤销' })
    },
  })
}

const buttons = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.pageEl().querySelectorAll('.sv__bar button')].map((b) => b.textContent?.trim())

useFakeClock()

describe('showcase post', () => {
  // State 0 can be withdrawn, 1 offers nothing, and 2 and 3 can be deleted or edited. The spaces
  // inside the labels belong to the text, and taps have to use them too.
  it.each([
    [0, ['撤 销']],
    [1, []],
    [2, ['删 除', '编 辑']],
    [3, ['删 除', '编 辑']],
  ])('in state %s offers %j', async (status, expected) => {
    const app = await open(status)
    expect(buttons(app)).toEqual(expected)
    // The tag must survive as characters. If the content were inserted as markup, textContent
    // would lack the <b>.
    expect(app.find('[data-testid="sv-content"]')!.textContent).toBe('送上冬日温暖<b>')
    expect(app.pageEl().querySelectorAll('[data-testid="sv-pic"]')).toHaveLength(2)
  })

  it.each([
    ['删 除', DEL, '是否删除风采？', 2],
    ['撤 销', CX, '是否撤销风采？', 0],
  ])(
    '"%s" asks first, then opens the own list 500 ms after the answer',
    async (button, path, question, status) => {
      const app = await open(status)
      // Runs off timers of up to 500 ms started by opening the page, so the later step measures
      // the wait after the answer.
      await vi.advanceTimersByTimeAsync(500)
      await app.tap(button)
      expect(app.fake.rec.modals[0]!.options.content).toBe(question)
      app.fake.rec.modals[0]!.answer(true)
      await app.flush()
      expect(app.fake.requestsTo(path)[0]!.fields.id).toBe('31')
      await vi.advanceTimersByTimeAsync(500)
      await app.flush()
      // The list is put on top of the post, so the post remains underneath in the stack.
      expect(app.stack()).toEqual(['pages/vol/act_deme_detail', 'pages/vol/act_deme'])
    },
  )

  it('shows a refusal and stays', async () => {
    const app = await open(2, { del: { code: 1, msg: '该风采不能删除' } })
    await app.tap('删 除')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.lastToast()).toBe('该风采不能删除')
    expect(app.fake.rec.loading).toBeNull()
    // Twice the delay used after a success, so a navigation wrongly started by the refusal would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stack()).toEqual(['pages/vol/act_deme_detail'])
  })

  it('"编 辑" opens the editor on the post', async () => {
    const app = await open(3)
    await app.tap('编 辑')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/vol/act_deme_fabu?id=31')
  })
})
