/*
 * Opens each of the two activity lists from the organisation page and checks the header they
 * share. The table gives each page's title, tab order and colour for the chosen tab, and one test
 * body walks through them, ending with the way back.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { byRole } from '../../../tests/support/rows'
import { navigateTo } from '../../runtime'

useFakeClock()

// The two activity lists share one header: title, back arrow and the five state tabs.
describe('the activity lists’ header', () => {
  it.each([
    ['pages/vol/act_enroll_list', '已报名活动', ['全部', '待审核', '已通过', '未通过', '已结束'], '#f9351e'],
    ['pages/vol/act_list', '已发布活动', ['审核中', '未通过', '已通过', '已取消', '已结束'], '#3ea4fe'],
  ])(
    '%s: "%s", its tabs, the chosen one in its colour, and the way back',
    async (page, title, tabs, colour) => {
      const app = await openPage('pages/vol/orgme', {
        storage: { id: 2, org_type: 2 },
        // Requests without an answer of their own get an empty list, so the header is tested
        // without any rows.
        setup: (f) => f.respondOthers(() => ({ code: 0, msg: '', data: {}, list: [] })),
      })
      await navigateTo(page)
      await app.flush()
      // The clock is fake, so time passes only when it is advanced by hand.
      await vi.advanceTimersByTimeAsync(600)
      expect(app.pageEl().querySelector('h1')!.textContent).toBe(title)
      const shown = [...app.pageEl().querySelectorAll('[role="tablist"] [role="tab"]')]
      expect(shown.map((t) => t.textContent)).toEqual(tabs)
      expect(shown[0]!.getAttribute('aria-selected')).toBe('true')
      await app.tap('已结束')
      const chosen = byRole(app, 'tab', '已结束')
      expect(chosen.getAttribute('aria-selected')).toBe('true')
      expect(chosen.style.color).toBe(colour)
      byRole(app, 'button', '返回').click()
      await app.flush()
      // Only the opening page is left: going back removed the list from the stack.
      expect(app.stack()).toEqual(['pages/vol/orgme'])
    },
  )
})
