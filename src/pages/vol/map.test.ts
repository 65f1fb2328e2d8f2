/*
 * Opens the map page with its whole input in the query string and reads the outcome from the
 * map-view element, whose data attributes carry the centre, markers and circles as text or JSON.
 * The coordinates decide whether there is a map at all, and the range only whether a circle is
 * drawn around the point.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

describe('sign-place map', () => {
  it.each([
    [
      '500',
      [
        {
          latitude: 30.578,
          longitude: 104.062,
          radius: 500,
          strokeWidth: 2,
          color: '#F44336',
          fillColor: '#03a9f475',
        },
      ],
    ],
    ['abc', []],
    ['', []],
  ])('with the radius "%s" marks the point and draws %j', async (range, circles) => {
    // The range arrives as text: "500" becomes one circle of radius 500, while "abc" and "" give
    // an empty list and still leave the marker in place.
    const app = await openPage(`pages/vol/map?latitude=30.578&longitude=104.062&range=${range}`)
    const map = app.find('[data-testid="map-view"]')!
    expect(map.dataset.centre).toBe('30.578,104.062')
    expect(JSON.parse(map.dataset.markers!)).toEqual([{ id: 74, latitude: 30.578, longitude: 104.062 }])
    expect(JSON.parse(map.dataset.circles!)).toEqual(circles)
    expect(app.fake.rec.requests).toHaveLength(0)
  })

  it('is a region named "地图" that says in words where the point and its sign radius are', async () => {
    const app = await openPage('pages/vol/map?latitude=30.578&longitude=104.062&range=500')
    const map = app.find('[data-testid="map-view"]')!
    expect(map.getAttribute('role')).toBe('region')
    expect(map.getAttribute('aria-label')).toBe('地图')
    // The attribute holds an element id, so the description is looked up in the whole document.
    const text = document.getElementById(map.getAttribute('aria-describedby')!)!
    expect(text.textContent).toBe(
      '地图中心：纬度30.578，经度104.062；标记：纬度30.578，经度104.062；' +
        '范围：以纬度30.578，经度104.062为中心，半径500米',
    )
  })

  it('draws no map without a point', async () => {
    const app = await openPage('pages/vol/map?latitude=&longitude=x&range=5')
    expect(app.find('[data-testid="map-view"]')).toBeNull()
  })
})
