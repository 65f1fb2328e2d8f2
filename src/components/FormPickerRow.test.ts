/*
 * Checks what the row tells a screen reader, which keys open it, and the text and colour its value
 * takes. The first test attaches the row to the document because it looks up the label and value
 * by id there.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormPickerRow from './FormPickerRow.vue'

describe('the form picker row', () => {
  it('is a control named by its label and described by its value, its arrow hidden from readers', () => {
    const w = mount(FormPickerRow, { props: { label: '学校', value: 'Kirrow大学' }, attachTo: document.body })
    const row = w.get('[role="button"]')
    expect(row.attributes('tabindex')).toBe('0')
    expect(document.getElementById(row.attributes('aria-labelledby')!)!.textContent).toBe('学校')
    expect(document.getElementById(row.attributes('aria-describedby')!)!.textContent!.trim()).toBe(
      'Kirrow大学',
    )
    expect(w.get('img').attributes()).toMatchObject({ alt: '', 'aria-hidden': 'true' })
    w.unmount()
  })

  it.each(['Enter', ' '])('the key "%s" opens it like a tap', async (key) => {
    const w = mount(FormPickerRow, { props: { label: '学校' } })
    await w.get('[role="button"]').trigger('keydown', { key })
    await w.get('[role="button"]').trigger('click')
    // One `click` event comes from the key and one from the tap, so both reach the page the same
    // way.
    expect(w.emitted('click')).toHaveLength(2)
  })

  it.each([
    ['', '请选择', '#aaa'],
    ['本科', '本科', '#666'],
  ])('the value "%s" shows "%s" in %s', (value, shown, colour) => {
    const w = mount(FormPickerRow, { props: { label: '学历', value, placeholder: '请选择' } })
    // Matching only the end of the id keeps the test free of whatever prefix the row gives it.
    const v = w.get('[id$="-value"]')
    expect(v.text()).toBe(shown)
    expect(v.attributes('style')).toBe(`color: ${colour};`)
  })
})
