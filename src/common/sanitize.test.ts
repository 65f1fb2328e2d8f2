/*
 * Runs `sanitizeHtml` on markup that must lose something, on markup that must come through, and on
 * values that are not markup. The last test counts parser calls to show that a repeated text is
 * answered from the kept results. Those results live in the module and are shared by all the tests
 * here, so a text used in one test is already known to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script tag', '<p>协议</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点击</a>', /javascript:/i],
    ['a JavaScript: link written oddly', '<a href=" JaVaScRiPt:alert(1)">点击</a>', /javascript/i],
    ['embedded objects', '<object data="a.swf"></object><embed src="b.swf">', /object|embed/i],
    ['a style block', '<style>body{display:none}</style><p>x</p>', /<style/i],
    ['a form', '<form action="https://x"><input name="p"></form>', /<form|<input/i],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', /<svg|script/i],
    ['a link target', '<a href="https://example.com" target="_top">x</a>', /target/i],
    [
      'an image-map link',
      '<img src="a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://x.example"></map>',
      /<area|usemap|x\.example/i,
    ],
    ['fixed positioning', '<div style="position:fixed;inset:0;color:red">x</div>', /position|inset/i],
  ])('removes %s', (_name, html, bad) => {
    // The pattern names only what must be gone. In the positioning case `color:red` may stay,
    // since the hook drops single properties and not the whole `style`.
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps ordinary formatting, images and links', () => {
    const html =
      '<h3>第一章</h3><p style="color: red; text-align: center;"><strong>粗</strong><em>斜</em><u>下划线</u><br>' +
      '<span>文字</span></p><ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="https://kirrow.example/a.png" alt="图"><a href="https://kirrow.example/doc">链接</a><blockquote>引</blockquote>'
    const out = sanitizeHtml(html)
    for (const tag of [
      'h3',
      'strong',
      'em',
      'u',
      'br',
      'span',
      'ul',
      'ol',
      'li',
      'table',
      'td',
      'blockquote',
    ])
      expect(out).toContain(`<${tag}`)
    expect(out).toContain('src="https://kirrow.example/a.png"')
    expect(out).toContain('href="https://kirrow.example/doc"')
    // Each declaration is matched alone, so the check does not rest on how the whole attribute is
    // written out.
    expect(out).toMatch(/color: red/)
    expect(out).toMatch(/text-align: center/)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [42, '42'],
    ['纯文本', '纯文本'],
  ])('reads %j as %j', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('sanitises a text once: drawn again, it gives the same safe markup without a second pass', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    // No earlier test uses this text; otherwise the first call would find a kept result and parse
    // nothing.
    const html = '<p onclick="x()">一段说明 <a href="javascript:alert(1)">链接</a></p>'
    const first = sanitizeHtml(html)
    const passes = parse.mock.calls.length
    // Without this, the equal counts below would also hold if the spy saw no parsing at all.
    expect(passes).toBeGreaterThan(0)
    expect(sanitizeHtml(html)).toBe(first)
    expect(parse.mock.calls.length).toBe(passes)
    expect(first).not.toMatch(/onclick|javascript/)
    parse.mockRestore()
  })
})
