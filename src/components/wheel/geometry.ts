/**
 * The wheel's geometry. Angles are in radians, clockwise, with 0 at the pointer on top.
 * The face is drawn with the middle of sector i at i·step; turning the face by θ brings the
 * sector whose middle sits at −θ (mod a full turn) under the pointer.
 */
export const TURN = Math.PI * 2

/** The angle one sector spans on a wheel of `count` sectors. */
export function sectorStep(count: number): number {
  return count > 0 ? TURN / count : TURN
}

/** A remainder in [0, m). */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m
}

/** The sector under the pointer when the face is turned by `rotation`. */
export function sectorAt(rotation: number, count: number): number {
  if (count <= 0) return -1
  const step = sectorStep(count)
  return Math.floor(mod(-rotation + step / 2, TURN) / step) % count
}

/**
 * Where a spin that starts at `from` comes to rest so that sector `index` stands under the
 * pointer, after `rings` full turns and the part turn that brings the sector round.
 */
export function landingRotation(from: number, index: number, count: number, rings: number): number {
  const step = sectorStep(count)
  const rest = mod(-index * step - from, TURN)
  return from + Math.max(0, Math.floor(rings)) * TURN + rest
}

/** Fast at first, slowing to rest: the share of the way covered after a share `t` of the time. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t))
  return 1 - Math.pow(1 - c, 3)
}

/** A prize name in at most two short lines for its sector. */
export function nameLines(name: string, perLine = 5): string[] {
  const chars = [...name]
  if (chars.length <= perLine) return [name]
  const first = chars.slice(0, perLine).join('')
  const rest = chars.slice(perLine)
  const second = rest.length > perLine ? `${rest.slice(0, perLine - 1).join('')}…` : rest.join('')
  return [first, second]
}
