/*
 * Checks the rich-text component in two settings. Mounted alone, it is tested for sanitising,
 * links within the text, and picture size and loading. Links that lead elsewhere are tapped on a
 * test page inside the opened app, because there the page stack shows where the tap went.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { openPage } from '../../tests/support/app'
import { openTestPage, testPage } from '../../tests/support/harness'
import RichHtml from './RichHtml.vue'

describe('RichHtml', () => {
  it('shows sanitised markup and follows its content when it changes', async () => {
    const w = mount(RichHtml, { props: { html: '<p><strong>通知</strong></p><script>1</script>' } })
    await w.vm.$nextTick()
    expect(w.html()).toContain('<strong>通知</strong>')
    expect(w.html()).not.toContain('script')
    // New content must go through the same cleaning as the first: the picture stays but loses its
    // `onerror`.
    await w.setProps({ html: '<h2>新标题</h2><img src="a.png" onerror="alert(1)">' })
    expect(w.find('h2').text()).toBe('新标题')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })

  it('an in-page link scrolls to its target inside the text; pictures load lazily only when asked', async () => {
    const html = '<p><a href="#fuze">附则</a></p><img src="a.png"><p id="fuze">附则内容</p>'
    const w = mount(RichHtml, { props: { html, lazy: true }, attachTo: document.body })
    await w.vm.$nextTick()
    const target = w.find('#fuze').element as HTMLElement
    let scrolled = 0
    // The counter replaces the method on this one element, so a scroll to any other would leave it
    // at 0.
    target.scrollIntoView = () => void scrolled++
    await w.find('a').trigger('click')
    expect(scrolled).toBe(1)
    expect(w.find('img').attributes('loading')).toBe('lazy')
    w.unmount()
    const plain = mount(RichHtml, { props: { html } })
    await plain.vm.$nextTick()
    expect(plain.find('img').attributes('loading')).toBeUndefined()
  })

  it('a known picture the text gives no size stands at its own size before it comes in', async () => {
    const w = mount(RichHtml, {
      props: {
        html:
          '<img id="a" src="/imagexcx/gh.png"><img id="b" src="/imagexcx/gh.png" width="120">' +
          '<img id="c" src="http://127.0.0.1:8080/uploads/ab12.png">',
      },
    })
    await w.vm.$nextTick()
    // These are the attributes as written, not a measured layout; undefined means the attribute is
    // absent.
    const size = (id: string) => [w.get(`#${id}`).attributes('width'), w.get(`#${id}`).attributes('height')]
    expect(size('a')).toEqual(['300', '300'])
    // The text's own size stands; a picture of unknown size is left as it is.
    expect(size('b')).toEqual(['120', undefined])
    expect(size('c')).toEqual([undefined, undefined])
  })

  it('an anchor with a malformed escape is taken as written, without an error', async () => {
    const errors: unknown[] = []
    // The anchor ends in a cut-off escape, on which `decodeURIComponent` throws. The paragraph's
    // id has the same raw text, so the link can only find it undecoded.
    const html = '<p><a href="#%E0%A4%A">附则</a></p><p id="%E0%A4%A">附则内容</p>'
    const w = mount(RichHtml, {
      props: { html },
      attachTo: document.body,
      global: { config: { errorHandler: (e) => void errors.push(e) } },
    })
    await w.vm.$nextTick()
    // The target is looked up as `p[id]` because a `%` would need escaping in an id selector; the
    // link's own paragraph has no id.
    let scrolled = 0
    ;(w.find('p[id]').element as HTMLElement).scrollIntoView = () => void scrolled++
    await w.find('a').trigger('click')
    expect(errors).toEqual([])
    expect(scrolled).toBe(1)
    w.unmount()
  })

  it.each([
    [
      'a page of the app',
      'pages/vol/act_enroll?id=5',
      ['pages/index/index3', 'pages/test/rich', 'pages/vol/act_enroll'],
    ],
    ['a tab page, by switching tab', '/pages/me/me3', ['pages/me/me3']],
    [
      'a web address, in the in-app web page',
      'https://kirrow.example/news?a=1&b=2',
      ['pages/index/index3', 'pages/test/rich', 'pages/index/url'],
    ],
    ['a path the page list does not hold', 'pages/shop/cart', ['pages/index/index3', 'pages/test/rich']],
    ['another scheme', 'intent://scan#Intent;end', ['pages/index/index3', 'pages/test/rich']],
    ['an in-document anchor', '#part2', ['pages/index/index3', 'pages/test/rich']],
  ])('a tapped link to %s opens only through the checked opener', async (_name, href, stack) => {
    const app = await openPage('pages/index/index3')
    await openTestPage(
      app,
      'pages/test/rich',
      testPage(() => h(RichHtml, { html: `<p><a href="${href}">详情</a></p>` })),
    )
    const link = app.find('.rich-html a')!
    // Without `cancelable`, `defaultPrevented` would stay false whatever the component did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    await app.flush()
    // This holds for the refused links too: the browser itself must not follow any of them.
    expect(click.defaultPrevented).toBe(true)
    // A refused link leaves the two opened pages as they were, an opened one adds a third, and the
    // tab switch leaves the tab page alone on the stack.
    expect(app.stack()).toEqual(stack)
  })

  it('hands a web address to the in-app web page encoded once', async () => {
    const app = await openPage('pages/index/index3')
    await openTestPage(
      app,
      'pages/test/rich',
      testPage(() => h(RichHtml, { html: '<a href="https://kirrow.example/n?a=1&amp;b=2">详情</a>' })),
    )
    await app.tap('详情')
    const { currentPages } = await import('../runtime')
    // `&amp;` in the markup is a plain `&` in the link. Passed on unencoded, `b=2` would split off
    // as a query field of its own; encoded twice, the address would still hold escapes here.
    expect(currentPages().at(-1)?.query).toEqual({ url: 'https://kirrow.example/n?a=1&b=2' })
  })
})
