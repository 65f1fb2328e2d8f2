import type { Map as LeafletMap, MapOptions } from 'leaflet'

/**
 * Makes a map drawn without tiles, as the map view and the place picker draw theirs, its drawing
 * kept from readers (the map's text says what it shows). Its zoom
 * is not animated: an animation's end comes 250 ms after a zoom tap, and a map torn down in
 * between (the user left the page) would be touched after it is gone.
 */
export function createGridMap(
  L: typeof import('leaflet'),
  el: HTMLElement,
  options: Pick<MapOptions, 'center' | 'zoom' | 'zoomControl'>,
): LeafletMap {
  const map = L.map(el, { ...options, zoomControl: false, attributionControl: false, zoomAnimation: false })
  // What the map draws (the grid, the circles' picture, the pins) is said by the map's text: a
  // reader meets its controls and scale, not a nameless picture.
  map.getPane('mapPane')?.setAttribute('aria-hidden', 'true')
  // The zoom buttons say what they do in the app's words.
  if (options.zoomControl !== false) L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  return map
}

/** Spacing of the grid lines, in metres. */
const GRID_M = 100

/**
 * Draws the light grid that stands in for map tiles: `lines` lines each side of `centre`,
 * 100 m apart, in both directions.
 */
export function drawGrid(
  L: typeof import('leaflet'),
  map: LeafletMap,
  centre: [number, number],
  lines: number,
  color: string,
): void {
  const dLat = GRID_M / 111_320
  const dLng = GRID_M / (111_320 * Math.cos((centre[0] * Math.PI) / 180))
  const grid = { color, weight: 1, interactive: false }
  for (let i = -lines; i <= lines; i++) {
    const a = centre[0] + i * dLat
    const b = centre[1] + i * dLng
    L.polyline(
      [
        [a, centre[1] - lines * dLng],
        [a, centre[1] + lines * dLng],
      ],
      grid,
    ).addTo(map)
    L.polyline(
      [
        [centre[0] - lines * dLat, b],
        [centre[0] + lines * dLat, b],
      ],
      grid,
    ).addTo(map)
  }
}
