import { nextTick } from 'vue'
import { vi } from 'vitest'

/**
 * Animation frames under the test's control: `requestAnimationFrame` callbacks wait until
 * `run(ms)` plays them on a clock of its own, frame by frame.
 */
export interface ManualFrames {
  /** Plays `ms` of frames, `step` ms apart, letting Vue update after each. */
  run(ms: number, step?: number): Promise<void>
  /** Callbacks waiting for the next frame. */
  waiting(): number
}

export function manualFrames(): ManualFrames {
  const queue = new Map<number, FrameRequestCallback>()
  let nextId = 0
  let now = 1000
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    nextId += 1
    queue.set(nextId, cb)
    return nextId
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id))
  return {
    async run(ms, step = 16) {
      const end = now + ms
      while (now < end) {
        now += step
        const due = [...queue.values()]
        queue.clear()
        for (const cb of due) cb(now)
        await nextTick()
      }
    },
    waiting: () => queue.size,
  }
}
