import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { openTestPage, testPage } from '../../../tests/support/harness'
import { MARKUP, SCRIPT_LINK } from '../../../tests/support/hostile'
import { unsafeMarkup } from '../../../tests/support/hostile-sweep'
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

  it('finds nothing in the same markup shown through the sanitiser', async () => {
    const app = await openPage('pages/login/login2')
    await openTestPage(
      app,
      'pages/test/safe',
      testPage(() => h(RichHtml, { html: MARKUP })),
    )
    expect(app.pageEl().innerHTML).toContain('<img')
    expect(unsafeMarkup()).toEqual([])
  })
})
