import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import type { PickedPlace, Point } from '../types'
import PlacePicker from './PlacePicker.vue'
import { dialogFocus } from '../../runtime/focus'

/**
 * Mounts a component into <body> for one answer, then removes it. While it is open its dialog
 * is a modal layer with focus in it, and the system back closes it by `dismiss` (as its cancel
 * does); focus goes back to where it was when it is answered.
 */
function mountOnce<T>(
  render: (done: (v: T) => void) => ReturnType<typeof h>,
  dismiss: (done: (v: T) => void) => void,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const focus = dialogFocus(() => host.querySelector<HTMLElement>('[role="dialog"]'), {
      dismiss: () => dismiss(finish),
      closesWithPage: true,
    })
    const finish = (v: T): void => {
      if (answered) return
      answered = true
      resolve(v)
      focus.close(host)
      // Let the closing animation run before the sheet goes.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    focus.open()
    const app = createApp({
      setup() {
        return () => render(finish)
      },
    })
    app.mount(host)
  })
}

/** An action sheet; resolves with the index tapped, -1 when cancelled. */
export function showActionSheetOnce(items: string[], title?: string): Promise<number> {
  const show = ref(true)
  return mountOnce<number>(
    (done) =>
      h(ActionSheet, {
        show: show.value,
        title,
        // Named by its title; without one, by what it asks.
        'aria-label': title || '请选择',
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => {
          show.value = v
          if (!v) done(-1)
        },
        onSelect: (_a: unknown, index: number) => {
          show.value = false
          done(index)
        },
        onCancel: () => done(-1),
      }),
    (done) => {
      show.value = false
      done(-1)
    },
  )
}

/** Lets the user pick a place near the point; rejects when cancelled. */
export function choosePlaceOnce(near?: Point): Promise<PickedPlace> {
  return mountOnce<PickedPlace | null>(
    (done) => h(PlacePicker, { near, onDone: done }),
    (done) => done(null),
  ).then((place) => (place ? place : Promise.reject(new Error('chooseLocation:fail cancel'))))
}
