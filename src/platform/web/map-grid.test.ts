/*
 * Mounts the map view and the place picker in the document and checks two things about the Leaflet
 * map in them: that unmounting just after a zoom tap leaves no timer that throws, and that the
 * drawing is hidden from readers while the zoom buttons are not. Both tests first wait for the
 * zoom button, which appears some time after mounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import MapView from '../../components/MapView.vue'
import PlacePicker from './PlacePicker.vue'

const NEAR = { latitude: 30.5751, longitude: 104.0631 }

beforeAll(() => {
  // A browser that can animate a zoom, as Chromium can (Leaflet asks when it loads).
  ;(window as unknown as { WebKitCSSMatrix: unknown }).WebKitCSSMatrix = class {
    m11 = 1
  }
})
afterEach(() => {
  vi.useRealTimers()
  // The second test never unmounts its view, so without this a later query could find the previous
  // map.
  document.body.innerHTML = ''
})

it.each([
  ['the map view', () => mount(MapView, { props: NEAR, attachTo: document.body })],
  ['the web place picker', () => mount(PlacePicker, { props: { near: NEAR }, attachTo: document.body })],
])('%s torn down right after a zoom tap is left alone afterwards', async (_, open) => {
  const view = open()
  await vi.waitFor(() => expect(document.querySelector('.leaflet-control-zoom-in')).not.toBeNull())
  // Only the timeouts are faked, so the requestAnimationFrame awaited below still runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ;(document.querySelector('.leaflet-control-zoom-in') as HTMLElement).click()
  // The page closes within the frame after the tap, while an animated zoom would be under way.
  await new Promise((frame) => requestAnimationFrame(frame))
  view.unmount()
  // 1000 ms goes well past the 250 ms end of an animated zoom.
  expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
})

it.each([
  [
    'the map view',
    () =>
      mount(MapView, {
        props: {
          ...NEAR,
          circles: [{ ...NEAR, radius: 50, strokeWidth: 1, color: '#0faff9', fillColor: '#0faff933' }],
        },
        attachTo: document.body,
      }),
  ],
  ['the web place picker', () => mount(PlacePicker, { props: { near: NEAR }, attachTo: document.body })],
])('%s keeps its drawing from readers, its controls left to them', async (_, open) => {
  open()
  await vi.waitFor(() => expect(document.querySelector('.leaflet-control-zoom-in')).not.toBeNull())
  expect(document.querySelector('.leaflet-map-pane')?.getAttribute('aria-hidden')).toBe('true')
  expect(document.querySelector('.leaflet-control-zoom-in')?.closest('[aria-hidden="true"]')).toBeNull()
})
