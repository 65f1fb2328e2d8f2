/*
 * Checks the replacement `toDisplayString` twice: called directly on one value of each sort, then
 * through a mounted component, which shows that compiled templates use this helper and not Vue's
 * own.
 */
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { toDisplayString } from './template-runtime'
import GoodsRow from '../components/shop/GoodsRow.vue'

describe('the text a template writes for a value', () => {
  it.each([
    ['a text', '青禾社区', '青禾社区'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a flag', false, 'false'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { name: '青禾社区' }, ''],
    ['a list', ['青禾社区'], ''],
    ['an empty record', {}, ''],
    ['a reference to a record', ref({ a: 1 }), ''],
    ['a reference to a text', ref('abc'), 'abc'],
    ['NaN', NaN, ''],
    ['an infinity', -Infinity, ''],
    ['a text of NaN', ' NaN ', ''],
    ['a text of an infinity', 'Infinity', ''],
    ['a text that holds one', 'Infinity 号', 'Infinity 号'],
  ])('%s', (_name, value, text) => {
    expect(toDisplayString(value)).toBe(text)
  })

  it('is what the compiled templates write: a record where a name belongs draws no braces', () => {
    // The name is a record and the price a list, the two shapes Vue would write as JSON.
    const row = mount(GoodsRow, {
      props: { goods: { id: 1, name: { text: '帆布包' }, price: ['5'], stock: 3 } },
      global: { directives: { tap: {} } },
    })
    // An empty row would pass this match too, so the stock text below proves that the row was
    // drawn.
    expect(row.text()).not.toMatch(/[{}[\]]|object Object/)
    expect(row.text()).toContain('库存：3')
  })
})
