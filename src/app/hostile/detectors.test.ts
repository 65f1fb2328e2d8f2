/*
 * Tests the sweep's own checks, since a check that never finds anything would let every page pass.
 * Each group draws small test pages over an opened login page, some with the fault and some with
 * the same data passed through the app's shared helper. The check has to report the first kind and
 * stay silent on the second.
 */
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { openTestPage, testPage } from '../../../tests/support/harness'
import { MARKUP, RECORD_MARK, SCRIPT_LINK } from '../../../tests/support/hostile'
import { oddBadges, recordsAsText, sharedKeys, unsafeMarkup } from '../../../tests/support/hostile-sweep'
import { rowKey, shownText } from '../../common/common'
import { badgeText, CountBadge } from '../../runtime'
import RichHtml from '../../components/RichHtml.vue'

// The sweep's check for markup through which an answer could run script sees what a page
// would let through, and nothing of what the shared sanitiser shows.
describe('the check for unsafe markup', () => {
  it.each([
    ['markup drawn unsanitised', () => h('div', { innerHTML: MARKUP })],
    ['a script address as a link', () => h('a', { href: SCRIPT_LINK }, '链接')],
    ['a script address as a form action', () => h('form', { action: SCRIPT_LINK }, '表单')],
  ])('finds %s', async (_name, draw) => {
    const app = await openPage('pages/login/login2')
    await openTestPage(app, 'pages/test/unsafe', testPage(draw))
    expect(unsafeMarkup()).not.toEqual([])
  })

  // The counterpart of the cases above: the same MARKUP goes through RichHtml, so a finding here
  // would be a false alarm.
  it('finds nothing in the same markup shown through the sanitiser', async () => {
    const app = await openPage('pages/login/login2')
    await openTestPage(
      app,
      'pages/test/safe',
      testPage(() => h(RichHtml, { html: MARKUP })),
    )
    // Shows that the markup was really drawn; an empty page would also give no findings.
    expect(app.pageEl().innerHTML).toContain('<img')
    expect(unsafeMarkup()).toEqual([])
  })
})

// The sweep's check for rows of one list drawn under one key.
describe('the check for rows sharing a key', () => {
  // As plain ids these rows give the keys 1, 2, 1, undefined, undefined, so both a repeated id and
  // two missing ids make a clash.
  const rows = [{ id: 1 }, { id: 2 }, { id: 1 }, {}, {}]
  it.each([
    ['keyed by the id as it stands', (_r: { id?: number }, i: number) => String(rows[i]!.id), true],
    ['keyed by the shared row keys', (_r: { id?: number }, i: number) => rowKey(rows, i), false],
  ])('%s: finds a shared key %s', async (_name, key, shared) => {
    const app = await openPage('pages/login/login2')
    await openTestPage(
      app,
      'pages/test/rows',
      testPage(() =>
        h(
          'ul',
          rows.map((r, i) => h('li', { key: key(r, i) }, String(r.id ?? '-'))),
        ),
      ),
    )
    // Reads the keys from the rendered tree, as they leave no trace in the page's elements.
    expect(sharedKeys(app.wrapper.vm.$.subTree).length > 0).toBe(shared)
  })
})

// The sweep's check for a badge that draws what is no count.
describe('the check for odd badges', () => {
  // The same four texts go through both cases, and only "12" is a plain count. Texts that come
  // back empty are dropped before drawing, so they make no badge.
  it.each([
    ['the count as it came', (c: string) => c, true],
    ['the count through badgeText', (c: string) => badgeText(c), false],
  ])('%s: finds an odd badge %s', async (_name, text, odd) => {
    const app = await openPage('pages/login/login2')
    await openTestPage(
      app,
      'pages/test/badges',
      testPage(() =>
        h(
          'div',
          ['12', '-5', '1.5', 'abc']
            .map(text)
            .filter((t) => t !== '')
            .map((t) => h(CountBadge, { text: t })),
        ),
      ),
    )
    // At least one badge must remain, or the second case would pass with nothing to look at.
    expect(app.pageEl().querySelector('.count-badge')).not.toBeNull()
    expect(oddBadges().length > 0).toBe(odd)
  })
})

// The sweep's check for a record or a list of an answer drawn or read out as text.
describe('the check for records shown as text', () => {
  // The mark is a key here and an item in the list below, so it survives both JSON and joining.
  // Written with String, the record becomes "[object Object]" instead, and the check has to know
  // that form too.
  const record = { [RECORD_MARK]: '青禾社区' }
  const list = [RECORD_MARK, '青禾社区']
  // The faults cover visible text as well as attributes, where a list turns into comma-joined text
  // and a record into "[object Object]". The last case puts both values through shownText, one as
  // a title and one as text.
  it.each([
    ['a record written as a text', () => h('p', `名称：${String(record)}`), true],
    ['a list written as a text', () => h('p', String(list)), true],
    ['a record as JSON', () => h('p', JSON.stringify(record)), true],
    ['a list as a picture address', () => h('img', { src: list, alt: '' }), true],
    ['a record as a name', () => h('button', { 'aria-label': record }, '打开'), true],
    ['both read through shownText', () => h('p', { title: shownText(list) }, shownText(record)), false],
  ])('%s: found %s', async (_name, draw, found) => {
    const app = await openPage('pages/login/login2')
    await openTestPage(app, 'pages/test/records', testPage(draw))
    expect(recordsAsText().length > 0).toBe(found)
  })
})
