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
    const app = await openPage(`pages/vol/map?latitude=30.578&longitude=104.062&range=${range}`)
    const map = app.find('[data-testid="map-view"]')!
    expect(map.dataset.centre).toBe('30.578,104.062')
    expect(JSON.parse(map.dataset.markers!)).toEqual([{ id: 74, latitude: 30.578, longitude: 104.062 }])
    expect(JSON.parse(map.dataset.circles!)).toEqual(circles)
    expect(app.fake.rec.requests).toHaveLength(0)
  })

  it('draws no map without a point', async () => {
    const app = await openPage('pages/vol/map?latitude=&longitude=x&range=5')
    expect(app.find('[data-testid="map-view"]')).toBeNull()
  })
})
