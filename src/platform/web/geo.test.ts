/*
 * Checks that `geoAddress` puts latitude before longitude, percent-encodes the name, and leaves
 * out zoom and name when they are absent.
 */
import { describe, expect, it } from 'vitest'
import { geoAddress } from './geo'

describe('the system map address', () => {
  it.each([
    [
      { latitude: 30.57, longitude: 104.06, name: '青禾敬老院', scale: 12 },
      'geo:30.57,104.06?z=12&q=30.57,104.06(%E9%9D%92%E7%A6%BE%E6%95%AC%E8%80%81%E9%99%A2)',
    ],
    [{ latitude: 30.57, longitude: 104.06 }, 'geo:30.57,104.06?q=30.57,104.06'],
  ])('%j opens %s', (place, address) => {
    expect(geoAddress(place)).toBe(address)
  })
})
