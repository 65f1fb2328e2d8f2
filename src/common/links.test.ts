import { beforeAll, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { configureRuntime } from '../runtime/registry'
import { ENTRY_PAGE, PAGES, TAB_BAR } from '../app/pages'
import { linkName } from './links'

beforeAll(() => {
  configureRuntime({
    entry: ENTRY_PAGE,
    pages: PAGES,
    tabBar: TAB_BAR,
    loaders: {},
    notAvailable: defineComponent({}),
  })
})

// What a link the server chose is said by: the page's name, its tab's text, its system title
// bar's title, or the host of a web address; nothing for a page named by its record.
test.each([
  ['pages/shop/detail?id=3', '商品详情'],
  ['/pages/me/me3', '我的'],
  ['pages/index/fwurl', '服务协议'],
  ['pages/index/ysurl', '隐私政策'],
  ['pages/articledetail/articledetail?id=1', ''],
  ['https://example.com/a', '网页 example.com'],
  ['javascript:alert(1)', ''],
])('%s is said as "%s"', (link, name) => {
  expect(linkName(link)).toBe(name)
})
