/*
 * Opens a month picker on a test page, covers that page with another and goes back, reading the
 * sheet's display style at each stage. The sheet lives in the body, outside its page's element, so
 * hiding the page alone would not hide it.
 */
import { h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { openTestPage, testPage } from '../../../tests/support/harness'
import { navigateBack, navigateTo } from '../../runtime'
import MonthPicker from './MonthPicker.vue'

const sheet = () => document.querySelector<HTMLElement>('.van-popup')

describe('pickers drawn into the page body', () => {
  it('hide while their page is covered and come back with it', async () => {
    const app = await openPage('pages/login/login2')
    const picker = ref<{ show(): void } | null>(null)
    await openTestPage(
      app,
      'pages/test/picker',
      testPage(() => h(MonthPicker, { ref: picker, type: 'year-month', datestring: '2026-05' })),
    )
    picker.value!.show()
    await app.flush()
    expect(sheet()!.style.display).not.toBe('none')

    await navigateTo('pages/me/feedback')
    await app.flush()
    // A sheet taken out of the document counts as hidden too.
    expect(sheet()?.style.display ?? 'none').toBe('none')

    await navigateBack()
    await app.flush()
    expect(sheet()!.style.display).not.toBe('none')
  })
})
