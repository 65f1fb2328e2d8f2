/*
 * Drives behindLoading with real post calls against the fake platform and checks who ends the
 * blocking indicator. The `send` helper starts a request whose answer handler does nothing, calls
 * hideLater or calls handOver, and each test then reads the fake's record of loadings and toasts.
 * A test sets its answer before sending, because the request looks it up on the way out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { useFakeClock } from '../../tests/support/clock'
import { platform } from '../platform'
import { FAIL, type FakeAnswer } from '../platform/fake'
import { behindLoading } from './behind-loading'
import { post, toast } from './request'

const PATH = '/api.php/vol_index/get_act_set'
let app: AppDriver

useFakeClock()
beforeEach(async () => {
  app = await openPage('pages/login/login2')
})

/** Sends behind the indicator; the answer's handler does what `handle` says. */
const send = (handle: 'nothing' | 'later' | 'hand over') =>
  behindLoading((hideLater, handOver) =>
    post({
      url: PATH,
      success: () => {
        if (handle === 'later') hideLater(500)
        if (handle === 'hand over') {
          handOver()
          toast('已提交')
        }
      },
    }),
  )

describe('behindLoading', () => {
  it.each([
    ['an answer whose handler leaves it', { code: 0 }, 'nothing'],
    ['a failed connection', FAIL, 'hand over'],
  ] as const)('%s: the indicator ends with the request', async (_, answer, handle) => {
    // With FAIL no answer reaches the handler, so handOver is not called and behindLoading hides
    // the indicator itself.
    app.fake.respond(PATH, answer)
    await send(handle)
    expect(app.fake.rec.loadings.at(-1)).toMatchObject({ title: '加载中', mask: true })
    expect(app.fake.rec.loading).toBeNull()
  })

  it('hideLater ends it that many ms after the call', async () => {
    app.fake.respond(PATH, { code: 0 })
    await send('later')
    expect(app.fake.rec.loading).not.toBeNull()
    // The request has already ended here; only the 500 ms timer is left to hide the indicator.
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
  })

  it('handOver leaves it to the handler: its toast takes the place and is not hidden', async () => {
    app.fake.respond(PATH, { code: 0 })
    const hides = vi.spyOn(app.fake.platform.feedback, 'hideLoading')
    await send('hand over')
    expect(hides).not.toHaveBeenCalled()
    expect(app.fake.lastToast()).toBe('已提交')
  })

  it.each([
    ['when the request ends', 'nothing'],
    ['by hideLater', 'later'],
  ] as const)('ends only its own indicator %s, never one put up after it', async (_, handle) => {
    // The fake sets `land` when it is asked for the answer; called earlier it would do nothing and
    // `sent` would never settle.
    let land: (a: FakeAnswer) => void = () => {}
    app.fake.respond(PATH, () => new Promise<FakeAnswer>((r) => (land = r)))
    const sent = send(handle)
    // The back key ends it; the page below puts up its own for a request of its own.
    platform().feedback.hideLoading()
    platform().feedback.showLoading({ title: '载入', mask: true })
    land({ code: 0 })
    await sent
    // Lets the hideLater timer run out, so the 'later' row really tries to hide before the check.
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toEqual({ title: '载入', mask: true })
  })
})
