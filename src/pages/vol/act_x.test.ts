/*
 * Runs the living support step of a volunteer activity against a fake server and a controlled
 * clock. `open` mounts the page with answers ready for its three requests; a test then ticks
 * options, may fill in the text sheet, and reads what was sent through `submitted`. The order of
 * taps matters, because names and ids go out in the order of ticking, while a reloaded choice goes
 * out in the order of the options. Delays are passed by advancing the timers, so a test can look
 * at the page just before and just after one ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const SET = '/api.php/vol_index/set'
const INFO = '/api.php/vol_index/get_act_info'
const SUBMIT = '/api.php/vol_index/get_act_submit'

/**
 * Ids follow the position and start at 1, so "饮用水" is 3 and "其他" is 5. The expected `ensure_ids`
 * below rest on this order.
 */
const OPTIONS = ['午餐', '交通补贴', '饮用水', '保险', '其他'].map((name, i) => ({
  id: i + 1,
  name,
  check: 0,
  morenimg: `/imagexcx/ensure${i + 1}.png`,
  hoverimg: `/imagexcx/ensure${i + 1}_on.png`,
}))

/**
 * By default the saved activity has nothing chosen. `saved` goes into the answer as it is, so a
 * test can give the ids as a text or as a list.
 */
async function open(saved: { ensure?: unknown; ensure_ids?: unknown } = { ensure: '', ensure_ids: '' }) {
  return openPage('pages/vol/act_x?actid=31', {
    storage: { id: 2 },
    setup: (f) => {
      // Each option is copied, so a page that marks `check` on the objects it receives cannot
      // carry a tick into the next test.
      f.respond(SET, { code: 0, data: { act_ensure: OPTIONS.map((o) => ({ ...o })) } })
      f.respond(INFO, { code: 0, msg: '', data: saved })
      f.respond(SUBMIT, { code: 0, msg: '提交成功' })
    },
  })
}

/**
 * The content of the sheet stays in the document while it is closed, so its flag is read instead
 * of its presence.
 */
function sheetShown(app: AppDriver): boolean {
  return app.find('[data-testid="popup-content"]')!.dataset.shown === 'true'
}

async function typeAndConfirm(app: AppDriver, text: string) {
  const area = app.find('[data-testid="popup-content"] textarea') as HTMLTextAreaElement
  area.value = text
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to learn of the text.
  area.dispatchEvent(new Event('input', { bubbles: true }))
  await app.tap('确认')
}

async function submitted(app: AppDriver) {
  // The label of the button depends on the choice: "不提供，直接提交" while nothing is ticked, "提 交"
  // otherwise. Tapping whichever is shown lets the helper serve both cases.
  await app.tap(app.text().includes('不提供，直接提交') ? '不提供，直接提交' : '提 交')
  const req = app.fake.requestsTo(SUBMIT).at(-1)!
  // The entries keep their order, so a comparison covers the order of the four fields as well as
  // their values. The latest request is the one read, since a test may submit more than once.
  return req.entries.slice(0, 4)
}

useFakeClock()

describe('living support step', () => {
  it('loads the options for the user, then the saved activity, ending the indicator 500 ms after the settings', async () => {
    const app = await open()
    expect(app.fake.requestsTo(SET)[0]!.entries[0]).toEqual(['uid', '2'])
    expect(app.fake.requestsTo(INFO)[0]!.fields.actid).toBe('31')
    expect(app.pageEl().querySelectorAll('[data-testid="sup-option"]')).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
  })

  it('sends nothing chosen as two empty texts under "不提供，直接提交", then opens the activity list 1500 ms later', async () => {
    const app = await open()
    expect(await submitted(app)).toEqual([
      ['next_step', '2'],
      ['actid', '31'],
      ['ensure', ''],
      ['ensure_ids', ''],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 1000 })
    // 1499 ms and then 1 ms pin the delay from both sides: still on the step at 1499, on the list
    // at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.stack()).toEqual(['pages/vol/act_x'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/vol/act_x', 'pages/vol/act_list'])
  })

  it('does not open the activity list once the user has gone back from the step meanwhile', async () => {
    const app = await open()
    // A second copy of the step lies on the first, so going back leaves the first one open. A
    // navigation still pending from the closed copy would then show as an extra entry in the
    // stack.
    await navigateTo('pages/vol/act_x?actid=32')
    await vi.advanceTimersByTimeAsync(500)
    await app.tap('不提供，直接提交')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(1)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.stack()).toEqual(['pages/vol/act_x'])
  })

  it('ticking and unticking leaves the lists and the button as they were', async () => {
    const app = await open()
    await app.tap('午餐')
    expect(app.text()).toContain('提 交')
    // Ticking 1 and 3 and then unticking 1 must leave "饮用水" and "3", with no stray comma from the
    // removed entry.
    await app.tap('饮用水')
    await app.tap('午餐')
    expect(await submitted(app)).toEqual([
      ['next_step', '2'],
      ['actid', '31'],
      ['ensure', '饮用水'],
      ['ensure_ids', '3'],
    ])
  })

  // Every row ticks 保险, 其他 and 午餐 in that order, so the ids stay "4,5,1" and only the middle name
  // changes. An empty text keeps its place as "保险,,午餐", so names and ids still pair by position. A
  // plain comma in the text becomes the full-width "，", so splitting at "," still gives three
  // names for three ids.
  it.each<[string, ((app: AppDriver) => Promise<void>) | null, string]>([
    [
      'a confirmed text takes the place of "其他"',
      (app) => typeAndConfirm(app, '防暑药品'),
      '保险,防暑药品,午餐',
    ],
    ['closing keeps "其他"', async (app) => void (await closeSheet(app)), '保险,其他,午餐'],
    ['an empty text is sent empty', (app) => typeAndConfirm(app, ''), '保险,,午餐'],
    [
      'a comma in the text cannot split the list',
      (app) => typeAndConfirm(app, '雨具,防晒'),
      '保险,雨具，防晒,午餐',
    ],
  ])('%s', async (_name, act, ensure) => {
    const app = await open()
    await app.tap('保险')
    expect(sheetShown(app)).toBe(false)
    await app.tap('其他')
    expect(sheetShown(app)).toBe(true)
    if (act) await act(app)
    expect(sheetShown(app)).toBe(false)
    await app.tap('午餐')
    expect(await submitted(app)).toEqual([
      ['next_step', '2'],
      ['actid', '31'],
      ['ensure', ensure],
      ['ensure_ids', '4,5,1'],
    ])
  })

  it('unticking "其他" after confirming removes its text, and the sheet comes only when it is ticked by a tap', async () => {
    const app = await open()
    await app.tap('其他')
    await typeAndConfirm(app, '防暑药品')
    // This second tap unticks the option, so the sheet stays shut and the confirmed text leaves
    // together with its id.
    await app.tap('其他')
    expect(sheetShown(app)).toBe(false)
    expect(await submitted(app)).toEqual([
      ['next_step', '2'],
      ['actid', '31'],
      ['ensure', ''],
      ['ensure_ids', ''],
    ])
  })

  // Saved names and ids pair by position: in "3,5,1" the 5 stands second, so "自带雨具" is the free
  // text of "其他". Sent again, the choice comes out as "1,3,5" with the names moved to match.
  it.each([
    ['ids as a text', '饮用水,自带雨具,午餐', '3,5,1'],
    ['ids as a list', '饮用水,自带雨具,午餐', [3, 5, 1]],
  ])(
    'reloads the saved choice in the order of the options, keeping the free text of "其他" (%s)',
    async (_n, ensure, ids) => {
      const app = await open({ ensure, ensure_ids: ids })
      const ticked = [...app.pageEl().querySelectorAll('[data-testid="sup-option"]')].map(
        (e) => e.getAttribute('aria-checked') === 'true',
      )
      expect(ticked).toEqual([true, false, true, false, true])
      // The free text is already in the field although the sheet has not been opened.
      expect((app.find('[data-testid="popup-content"] textarea') as HTMLTextAreaElement).value).toBe(
        '自带雨具',
      )
      expect(sheetShown(app)).toBe(false)
      expect(await submitted(app)).toEqual([
        ['next_step', '2'],
        ['actid', '31'],
        ['ensure', '午餐,饮用水,自带雨具'],
        ['ensure_ids', '1,3,5'],
      ])
    },
  )

  it('sends one submit at a time', async () => {
    const app = await open()
    let answer: ((v: FakeAnswer) => void) | undefined
    // The answer is a promise whose resolver is kept in `answer`, so the first submit is still
    // under way when the second tap comes.
    app.fake.respond(SUBMIT, () => new Promise((r) => (answer = r)))
    await app.tap('不提供，直接提交')
    await app.tap('不提供，直接提交')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(1)
    // A refusal must free the button again, which the third tap shows by sending the second
    // request.
    answer!({ code: 1, msg: '活动不存在' })
    await app.flush()
    await app.tap('不提供，直接提交')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(2)
  })

  it('keeps the choice after a refused submit and ends the indicator', async () => {
    const app = await open()
    app.fake.respond(SUBMIT, { code: 1, msg: '活动不存在' })
    await app.tap('午餐')
    await app.tap('提 交')
    expect(app.fake.lastToast()).toBe('活动不存在')
    expect(app.fake.rec.loading).toBeNull()
    // 2000 ms is longer than the 1500 ms wait after a success, so a navigation planned by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/vol/act_x'])
    app.fake.respond(SUBMIT, { code: 0, msg: '提交成功' })
    expect((await submitted(app))[2]).toEqual(['ensure', '午餐'])
  })

  it('without options after a refused settings answer still submits an empty choice', async () => {
    const app = await openPage('pages/vol/act_x?actid=31', {
      storage: { id: 2 },
      setup: (f) => {
        f.respond(SET, { code: 1, msg: '请先登录' })
        f.respond(SUBMIT, { code: 0, msg: '提交成功' })
      },
    })
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe('请先登录')
    // The saved activity is asked for only after the settings succeed, which is why no answer for
    // it is prepared here.
    expect(app.fake.requestsTo(INFO)).toHaveLength(0)
    expect((await submitted(app))[2]).toEqual(['ensure', ''])
  })
})

/**
 * A function declaration is hoisted, so the table above can call it although it stands last.
 */
async function closeSheet(app: AppDriver) {
  ;(app.find('[data-testid="popup-content"] button[aria-label="关闭"]') as HTMLElement).click()
  await app.flush()
}
