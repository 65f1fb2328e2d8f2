/*
 * Opens the won-prizes page on a fake platform and works it as a user would, by taps, typing,
 * scrolling and navigation. `open` installs the paged list answer first and then the test's own
 * setup, and the answer set last for an address is the one given. `withAddressFlow` ties the list
 * to the save: its one prize carries an address only after a save was accepted. The tests judge by
 * the recorded requests, the last toast and the cards drawn. Answers held back as promises check
 * what happens when a request is still out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../../app/settings'
import type { FakeAnswer, FakePlatform, RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { numbered, pageOf } from '../../../tests/support/paged'
import { navigateBack, navigateTo } from '../../runtime'

const LIST = '/api.php/zhuanpan/api_list'
const SAVE = '/api.php/zhuanpan/fm_save'

/**
 * By default a prize of type 1, not yet sent and without an address. `over` is spread last, so its
 * values win. The picture path has no leading slash; the page is expected to join it to the host
 * with one.
 */
function prize(i: number, over: Record<string, unknown> = {}) {
  return {
    id: i,
    name: `奖品${i}`,
    pic: `imagexcx/p${i}.png`,
    send_status: 0,
    type: 1,
    truename: '',
    tel: '',
    address: '',
    ...over,
  }
}

/** Twelve prizes, ten to a page. */
function pages(req: RecordedRequest): FakeAnswer {
  return {
    code: 0,
    msg: '',
    list: pageOf(
      numbered(12, (i) => prize(i)),
      req,
    ),
  }
}

afterEach(() => vi.useRealTimers())

function open(opts: { storage?: Record<string, unknown>; setup?: (f: FakePlatform) => void } = {}) {
  return openPage('pages/me/myluckshop', {
    storage: opts.storage ?? { id: 1 },
    // The order matters: a test that answers `LIST` itself must come after the default, or the
    // twelve prizes would replace its rows.
    setup: (f) => {
      f.respond(LIST, pages)
      opts.setup?.(f)
    },
  })
}

const cards = (app: AppDriver) => [...app.pageEl().querySelectorAll<HTMLElement>('[data-testid=prize-card]')]

/** A list of one physical prize without an address, then, once saved, with it. */
function withAddressFlow(f: FakePlatform, save: { code: number; msg: string } = { code: 0, msg: 'ok' }) {
  // Read afresh at each list request. It turns true only when the save is answered with code 0, so
  // a reload after a refusal still gets the prize without an address.
  let saved = false
  f.respond(LIST, () => ({
    code: 0,
    list: [
      prize(3, { type: 2, ...(saved ? { truename: '王小明', tel: '139', address: '青禾路12号' } : {}) }),
    ],
  }))
  f.respond(SAVE, () => {
    saved = save.code === 0
    return save
  })
}

async function fill(app: AppDriver, name: string, tel: string, address: string) {
  await app.type('联系人姓名', name)
  await app.type('联系人电话', tel)
  await app.type('请输入邮寄地址', address)
}

describe('prizes won', () => {
  it('after a logout a show empties the list, drops the earlier answer and asks again', async () => {
    // The held answer puts its own release function here. Until then a call does nothing.
    let held: () => void = () => {}
    let holding = false
    const app = await open({
      setup: (f) =>
        f.respond(LIST, (req) =>
          holding ? new Promise<FakeAnswer>((done) => (held = () => done(pages(req)))) : pages(req),
        ),
    })
    expect(cards(app)).toHaveLength(10)
    // From here the list request of the next show stays unanswered, while the ten cards came from
    // the first one.
    holding = true
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    app.fake.platform.storage.remove('id')
    // Replaces the answer for later requests only. The one already out keeps its promise and can
    // still deliver ten rows.
    app.fake.respond(LIST, { code: 1, msg: '请先登录' })
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    // The second show's answer arrives after the third was refused. If the page took it, ten cards
    // would come back for a user who is logged out.
    held()
    await app.flush()
    // One request on opening, one held, one refused. The two returns must each ask, even the one
    // without a stored id.
    expect(app.fake.requestsTo(LIST)).toHaveLength(3)
    expect(cards(app)).toHaveLength(0)
    expect(app.fake.lastToast()).toBe('请先登录')
  })

  it('pages ten at a time, shows the end under the list, keeps asking past it and starts again on each show', async () => {
    const app = await open()
    // The fields are compared as strings, though the stored id is the number 1.
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ page: '1', limit: '10', uid: '1' })
    expect(cards(app)).toHaveLength(10)
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(cards(app)).toHaveLength(12)
    // Twelve prizes fill page 1 and leave two for page 2, so page 3 is the first without rows.
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(cards(app)).toHaveLength(12)
    await navigateTo('pages/inter/inter_rec')
    await navigateBack()
    await app.flush()
    // The return to the page resets the paging after page 4. Ten cards, not twenty-two, show that
    // the rows are replaced and not appended.
    expect(app.fake.requestsTo(LIST).at(-1)!.fields.page).toBe('1')
    expect(cards(app)).toHaveLength(10)
    expect(app.text()).not.toContain('已经到底了')
  })

  it('a refused page shows the message and keeps the rows', async () => {
    const app = await open()
    app.fake.respond(LIST, { code: 1, msg: '服务繁忙' })
    await app.reachBottom()
    expect(app.fake.lastToast()).toBe('服务繁忙')
    expect(cards(app)).toHaveLength(10)
  })

  it('shows the picture, the state and the address button by the prize type', async () => {
    const app = await open({
      // The code is the string '0' here and must count as success just like the number. The rows
      // cover the three button cases: type 1 has none, type 2 without an address adds one, type 2
      // with an address shows it.
      setup: (f) =>
        f.respond(LIST, {
          code: '0',
          list: [
            prize(1, { type: 1, send_status: 1 }),
            prize(2, { type: 2 }),
            prize(3, { type: 2, address: '青禾路1号', truename: '李', tel: '1' }),
          ],
        }),
    })
    const [points, open2, set] = cards(app)
    expect(points!.querySelector('img')!.getAttribute('src')).toBe(`${AppSettings.https}/imagexcx/p1.png`)
    expect(points!.querySelector('.prizes__state--sent')!.textContent!.trim()).toBe('已发货')
    expect(points!.querySelector('button')).toBeNull()
    expect(open2!.querySelector('.prizes__state--wait')!.textContent!.trim()).toBe('未发货')
    expect(open2!.querySelector('button')!.textContent!.trim()).toBe('添加收货地址')
    expect(set!.querySelector('button')!.textContent!.trim()).toBe('查看收货地址')
  })

  // The fields are checked in the order name, phone, address, and the first one missing decides
  // the message: with all three missing only the name is asked for. Spaces alone count as missing,
  // as the second and last rows show.
  it.each([
    ['', '', '', '请填写联系人', '联系人姓名'],
    ['   ', '13900000009', '青禾路12号', '请填写联系人', '联系人姓名'],
    ['王小明', '', '青禾路12号', '请填写联系电话', '联系人电话'],
    ['王小明', '13900000009', '', '请填写地址', '请输入邮寄地址'],
    ['王小明', '13900000009', '  ', '请填写地址', '请输入邮寄地址'],
  ])(
    '"提交" with name %j, phone %j, address %j says %s, sends nothing and takes focus to %s',
    async (name, tel, address, text, field) => {
      const app = await open({ setup: (f) => withAddressFlow(f) })
      await app.tap('添加收货地址')
      await fill(app, name, tel, address)
      await app.tap('提交')
      expect(app.fake.lastToast()).toBe(text)
      expect(app.fake.requestsTo(SAVE)).toHaveLength(0)
      // The faulty field must be both focused and marked invalid, so that keyboard and screen
      // reader users land on it.
      const focused = document.activeElement!
      expect([focused.getAttribute('aria-label'), focused.getAttribute('aria-invalid')]).toEqual([
        field,
        'true',
      ])
    },
  )

  it('saves the address, closes the popup and lists again, and the card then shows it read-only', async () => {
    const app = await open({ setup: (f) => withAddressFlow(f) })
    await app.tap('添加收货地址')
    await fill(app, '王小明', '139', '青禾路12号')
    await app.tap('提交')
    // The id sent is the prize's own, 3. A phone of three digits goes through, so the page does
    // not check its length.
    expect(app.fake.requestsTo(SAVE)[0]!.fields).toMatchObject({
      id: '3',
      truename: '王小明',
      tel: '139',
      address: '青禾路12号',
    })
    // The fake server answered 'ok', so this text is the page's own.
    expect(app.fake.lastToast()).toBe('提交成功')
    expect(app.find('[data-testid=address-popup]')).toBeNull()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields.page).toBe('1')
    // The fake list holds the address only after the save, so the changed label goes with the list
    // read again. The page number checked above would also fit the first request.
    await app.tap('查看收货地址')
    const popup = app.find('[data-testid=address-popup]')!
    expect(popup.querySelector('input')).toBeNull()
    const lines = [...popup.querySelectorAll('.prizes__line')].map((l) => l.textContent)
    expect(lines).toEqual(['联系人姓名：王小明', '联系人电话139', '联系人地址青禾路12号'])
    await app.tap('关闭')
    expect(app.find('[data-testid=address-popup]')).toBeNull()
  })

  it('a refused address shows the message and keeps the popup with the texts; reopening empties them', async () => {
    const app = await open({
      // Code 1 leaves the prize without an address, which is why the same add button can be tapped
      // again below.
      setup: (f) => withAddressFlow(f, { code: 1, msg: '收货地址已提交，请勿重复提交' }),
    })
    await app.tap('添加收货地址')
    await fill(app, '王小明', '139', '青禾路12号')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('收货地址已提交，请勿重复提交')
    // Looks the input up at each call, since the popup is closed and opened between the checks.
    const input = (p: string) => app.find(`input[placeholder="${p}"]`) as HTMLInputElement
    expect(input('联系人姓名').value).toBe('王小明')
    await app.tap('关闭')
    await app.tap('添加收货地址')
    expect(input('联系人姓名').value).toBe('')
    expect(input('请输入邮寄地址').value).toBe('')
  })

  it('a second "提交" while the first is out sends nothing more', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    const app = await open({
      setup: (f) => {
        withAddressFlow(f)
        // Takes the place of the save answer set just before, so the request stays out until
        // `answer` is called.
        f.respond(SAVE, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
      },
    })
    await app.tap('添加收货地址')
    await fill(app, '王小明', '139', '青禾路12号')
    await app.tap('提交')
    // Tapped before any answer came. Without a guard in the page this would send the address
    // twice.
    await app.tap('提交')
    expect(app.fake.requestsTo(SAVE)).toHaveLength(1)
    answer({ code: 0, msg: '' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('提交成功')
  })
})
