/*
 * Drives the points record page against a fake server and compares the requests it sends with the
 * rows it draws. `open` registers the responder before the page starts, because the first list
 * request goes out while the page is opening. From there the tests scroll with `reachBottom`, and
 * some swap the responder midway to change what later pages return.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer, RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { numbered, pageOf } from '../../../tests/support/paged'
import { navigateBack, navigateTo } from '../../runtime'

const REC = '/api.php/inter/inter_rec'

/**
 * The index appears in the text, the date and the balance, so a row can be traced to its entry:
 * index 3 gives 每日签到3 and a balance of 1003.
 */
function entry(i: number, type = 'add') {
  return {
    content: `每日签到${i}`,
    type,
    inter: 5,
    addtime: `2025-03-0${i % 10} 08:00:00`,
    af_inter: 1000 + i,
  }
}

/** Twelve entries, ten to a page. */
function server(req: RecordedRequest): FakeAnswer {
  return { code: '0', msg: '', data: pageOf(numbered(12, entry), req) }
}

/**
 * Passing an empty storage object opens the page without a login, since the default `id` is then
 * absent.
 */
function open(
  storage: Record<string, unknown> = { id: 1 },
  responder: (req: RecordedRequest) => FakeAnswer = server,
) {
  return openPage('pages/inter/inter_rec', { storage, setup: (f) => f.respond(REC, responder) })
}

const rows = (app: AppDriver) => app.pageEl().querySelectorAll('[data-testid=ledger-row]').length

describe('points record', () => {
  it('asks nothing without a login and shows the empty picture', async () => {
    const app = await open({})
    await app.reachBottom()
    expect(app.fake.requestsTo(REC)).toHaveLength(0)
    expect(app.find('[data-empty]')).not.toBeNull()
  })

  it('loads the first page without the loading indicator and later pages with it', async () => {
    const app = await open()
    const [first] = app.fake.requestsTo(REC)
    expect(first!.entries.slice(0, 4)).toEqual([
      ['uid', '1'],
      ['page', '1'],
      ['limit', '10'],
      ['isLoad', 'false'],
    ])
    expect(app.fake.rec.loadings).toEqual([])
    expect(rows(app)).toBe(10)
    await app.reachBottom()
    expect(app.fake.requestsTo(REC)[1]!.fields).toMatchObject({ page: '2', isLoad: 'true' })
    expect(app.fake.rec.loadings[0]).toMatchObject({ title: '加载中……' })
    expect(rows(app)).toBe(12)
  })

  it('keeps asking past the end, and the empty pages change no row; each show starts again', async () => {
    const app = await open()
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    // Twelve entries at ten a page fill pages 1 and 2, so pages 3 and 4 come back empty and the
    // count stays at 12.
    expect(app.fake.requestsTo(REC).map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(rows(app)).toBe(12)
    expect(app.text()).not.toContain('已经到底了')
    await navigateTo('pages/shop/orderFinish?id=1')
    await navigateBack()
    await app.flush()
    // Coming back resets the page number and replaces the rows, hence 10 and not 12 or 22.
    expect(app.fake.requestsTo(REC).at(-1)!.fields.page).toBe('1')
    expect(rows(app)).toBe(10)
  })

  it('shows "+ " for a credit, "- " for a spending, no amount for another type, and the balance', async () => {
    // The success code is a number here and a string in `server`; the page has to accept both.
    const app = await open({ id: 1 }, () => ({
      code: 0,
      data: [entry(1, 'add'), { ...entry(2, 'sub'), inter: 120 }, entry(3, 'refund')],
    }))
    const amounts = [...app.pageEl().querySelectorAll('.ledger__amount')].map((e) => e.textContent)
    // An unknown type keeps its amount element but leaves it empty, so the list still has three
    // items.
    expect(amounts).toEqual(['+ 5', '- 120', ''])
    expect(app.pageEl().querySelector('.ledger__amount--add')!.textContent).toBe('+ 5')
    expect(app.text()).toContain('每日签到3')
    expect(app.text()).toContain('剩余积分 1003')
  })

  it('shows a refusal and keeps the rows', async () => {
    const app = await open()
    // Swapped in after opening, so page 1 has loaded and only page 2 is refused.
    app.fake.respond(REC, { code: 1, msg: '系统繁忙' })
    await app.reachBottom()
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(rows(app)).toBe(10)
  })
})
