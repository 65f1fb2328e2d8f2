/*
 * Tests the editor for one expected position, which combines a leaf chosen on another page with a
 * salary range from a picker and then saves or deletes the record. The leaf arrives through four
 * storage keys that the editor reads when it is shown and then removes, so the tests either seed
 * those keys or leave the page and return. Saving and deleting end in a toast and a delayed step
 * back to the list, which the fake clock lets the tests time to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { pickOptions } from '../../../tests/support/picker'
import { navigateTo } from '../../runtime'

const GET = '/api.php/user/user_zhiwei_get'
const SET = '/api.php/user/user_zhiwei_set'
const DEL = '/api.php/user/user_zhiwei_del'

/**
 * The lower salary 3500 is no whole thousand, so it matches no step of the picker. It is also a
 * string beside a numeric upper end, and the editor has to handle both.
 */
const saved = { zw_id_1: 2, zw_id_2: 21, zw_id_3: 211, zw_name_3: '软件测试', s_xinzi: '3500', e_xinzi: 5000 }

// With time under the test's control, the 800 ms pause before going back is stepped through
// instead of waited for.
useFakeClock()

/** The editor opened over the list, with the search page's category stored. */
async function open(query: string, info?: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  // The list is opened first and the editor on top of it, so that going back has a page to land
  // on.
  const app = await openPage('pages/selectwork/tempselect?class_id=1', {
    storage: { id: 7, class_id: 1, ...storage },
    setup: (fake) => {
      fake.respond('/api.php/user/user_zhiwei', { code: 0, list: [] })
      // Without a record the answer succeeds but has no info, which is how the editor is opened
      // for adding.
      fake.respond(GET, info ? { code: 0, info } : { code: 0, msg: '' })
      fake.respond(SET, { code: 0, msg: '保存成功' })
      fake.respond(DEL, { code: 0, msg: '删除成功' })
    },
  })
  await navigateTo(`pages/selectwork/select1?${query}`)
  await app.flush()
  return app
}

const sent = (app: AppDriver) => app.fake.requestsTo(SET).map((r) => r.fields)

async function pickSalary(app: AppDriver, ...labels: string[]) {
  app.find('[data-salary]')!.click()
  await app.flush()
  await pickOptions(app, ...labels)
}

/** The picker hands a leaf back through storage, as the classification page does. */
function handBack(app: AppDriver, one: unknown, two: unknown, three: unknown, name: string) {
  const s = app.fake.platform.storage
  s.set('select_one_id', one)
  s.set('select_two_id', two)
  s.set('select_three_id', three)
  s.set('select_three_name', name)
}

describe('the expected position editor', () => {
  it('asks for the record even when adding, with the empty id', async () => {
    const app = await open('type=add&id=&class_id=1')
    expect(app.fake.requestsTo(GET)[0]!.fields).toMatchObject({ uid: '7', id: '' })
    expect(app.text()).toContain('期望岗位')
    expect(app.text()).toContain('期望薪资')
    expect(app.text()).not.toContain('删除')
  })

  // The first case has a range and still gets the position message, the second has the leaf and
  // gets the salary one. Either way nothing may be sent.
  it.each([
    ['no leaf, even with a range', false, true, '请选择期望岗位'],
    ['a leaf, no range', true, false, '请选择期望薪资'],
  ])('saving with %s stops at its check', async (_c, leaf, range, text) => {
    const app = await open('type=add&id=&class_id=1')
    if (range) await pickSalary(app, '0k')
    if (leaf) {
      handBack(app, 2, 21, 211, '软件测试')
      // The editor is already open when the keys are written. Going to another page and back shows
      // it again, and that show is when it reads them.
      await navigateTo('pages/selectwork/select2')
      const { navigateBack } = await import('../../runtime')
      await navigateBack()
      await app.flush()
    }
    await app.tap('确定')
    expect(app.fake.lastToast()).toBe(text)
    expect(sent(app)).toHaveLength(0)
  })

  // Only the lower end is picked; the upper one follows at one step above. Picking 98k gives
  // 98k-99k, sent as 98000 and 99000.
  it.each([
    [['0k'], '0k-1k', '0', '1000'],
    [['98k'], '98k-99k', '98000', '99000'],
  ])('the salary picker %j shows %s and sends %s and %s', async (labels, label, s, e) => {
    // The four keys are in storage before the editor opens, so its first show takes the leaf
    // without a detour.
    const app = await open('type=add&id=&class_id=1', undefined, {
      select_one_id: 2,
      select_two_id: 21,
      select_three_id: 212,
      select_three_name: '前端开发',
    })
    await pickSalary(app, ...labels)
    expect(app.text()).toContain(label)
    await app.tap('确定')
    expect(sent(app)[0]).toEqual(
      expect.objectContaining({
        uid: '7',
        id: '',
        zw_id_1: '2',
        zw_id_2: '21',
        zw_id_3: '212',
        class_id: '1',
      }),
    )
    expect(sent(app)[0]).toMatchObject({ stype: 'add', s_xinzi: s, e_xinzi: e })
    // Keys left behind would hand this leaf to the next editor that is opened.
    for (const k of ['select_one_id', 'select_two_id', 'select_three_id', 'select_three_name'])
      expect(app.fake.storageSnapshot()).not.toHaveProperty(k)
  })

  it('a saved position keeps its leaf and its off-grid range unless changed, and goes back 800 ms after saving', async () => {
    const app = await open('type=save&id=31&class_id=1', saved)
    expect(app.text()).toContain('软件测试')
    expect(app.text()).toContain('3.5k-5k')
    await app.tap('确定')
    // The second tap falls in the pause after a successful save, when the page is still there; it
    // must not send the record again.
    await app.tap('确定')
    expect(sent(app)).toHaveLength(1)
    expect(sent(app)[0]).toMatchObject({
      id: '31',
      stype: 'save',
      zw_id_3: '211',
      s_xinzi: '3500',
      e_xinzi: '5000',
    })
    expect(app.fake.lastToast()).toBe('保存成功')
    // At 799 ms the editor is still on top, and one more millisecond takes it away, which pins the
    // delay to exactly 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack().at(-1)).toBe('pages/selectwork/select1')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/selectwork/tempselect'])
  })

  it('says "确定" is busy while the save is out, and frees it once its answer is in', async () => {
    const app = await open('type=save&id=31&class_id=1', saved)
    // A placeholder until the request is made; the responder then swaps in the resolver, and
    // calling it delivers the answer.
    let answer: (a: Record<string, unknown>) => void = () => {}
    app.fake.respond(SET, () => new Promise((r) => (answer = r)))
    const button = app.find('.s1__ok')!
    await app.tap('确定')
    expect(button.getAttribute('aria-busy')).toBe('true')
    answer({ code: 1, msg: '保存失败' })
    await app.flush()
    expect(button.hasAttribute('aria-busy')).toBe(false)
    // The refusal has to release the button fully: a second tap must send a second request, not
    // just look possible.
    await app.tap('确定')
    expect(sent(app)).toHaveLength(2)
  })

  it('says "删除" is busy from the tap through its question and its request', async () => {
    const app = await open('type=save&id=31&class_id=1', saved)
    let answer: (a: Record<string, unknown>) => void = () => {}
    app.fake.respond(DEL, () => new Promise((r) => (answer = r)))
    const button = app.find('.s1__del')!
    await app.tap('删除')
    expect(button.getAttribute('aria-busy')).toBe('true')
    // Confirming moves from the question to the request. The button has to stay busy across that
    // change, since a gap would let another tap start a second deletion.
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(DEL)).toHaveLength(1)
    expect(button.getAttribute('aria-busy')).toBe('true')
    answer({ code: 1, msg: '删除失败' })
    await app.flush()
    expect(button.hasAttribute('aria-busy')).toBe(false)
  })

  it('a new leaf from the picker replaces the saved one; a refused save stays', async () => {
    const app = await open('type=save&id=31&class_id=1', saved)
    // Category 1 with leaf 111 differs from the saved record at all three levels, so a save that
    // mixed old and new ids would show.
    handBack(app, 1, 11, 111, '综合文员')
    await navigateTo('pages/selectwork/select2')
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('综合文员')
    app.fake.respond(SET, { code: 1, msg: '最多添加3个期望职位' })
    await app.tap('确定')
    expect(sent(app)[0]).toMatchObject({ zw_id_1: '1', zw_id_2: '11', zw_id_3: '111' })
    expect(app.fake.lastToast()).toBe('最多添加3个期望职位')
    // A full second is longer than the 800 ms pause, so a step back scheduled despite the refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stack().at(-1)).toBe('pages/selectwork/select1')
  })

  it('deletes after "确认" and goes back 800 ms later; "取消" sends nothing', async () => {
    const app = await open('type=save&id=31&class_id=1', saved)
    await app.tap('删除')
    expect(app.fake.rec.modals[0]!.options).toMatchObject({ title: '提示', content: '确认删除？' })
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    // Refusing the question must leave the record alone, so no deletion has been requested yet.
    expect(app.fake.requestsTo(DEL)).toHaveLength(0)
    await app.tap('删除')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(DEL)[0]!.fields.id).toBe('31')
    expect(app.fake.lastToast()).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(800)
    await app.flush()
    expect(app.stack()).toEqual(['pages/selectwork/tempselect'])
  })
})
