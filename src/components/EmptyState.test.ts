/*
 * Opens five pages with answers that hold no rows and checks that each shows the same empty-state
 * picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../tests/support/app'
import { useFakeClock } from '../../tests/support/clock'

useFakeClock()

// Lists that hold no row show the app's own picture, whichever list it is.
describe('empty lists', () => {
  it.each([
    'pages/rencai/rencai',
    'pages/vol/act_enroll_list',
    'pages/vol/act_list',
    'pages/me/myluckshop',
    'pages/inter/inter_rec',
  ])('%s shows the app’s empty-state picture', async (page) => {
    const app = await openPage(page, {
      storage: { id: 1 },
      // The answer has an empty array under `data`, `list` and `info`, so a page finds no rows
      // whichever one it reads.
      setup: (f) => f.respondOthers(() => ({ code: 0, msg: '', data: [], list: [], info: [] })),
    })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    const picture = app.pageEl().querySelector<HTMLImageElement>('img[alt="暂无数据"]')
    expect(picture?.getAttribute('src')).toBe('/static/images/zanwu.png')
  })
})
