/** A latitude or longitude as the text says it: six decimals, about 10 cm. */
const degrees = (n: number) => String(Number(n.toFixed(6)))

/** What a map view draws, said in words: its centre, each marker and each circle. */
export function mapText(map: {
  latitude: number
  longitude: number
  markers: readonly { latitude: number; longitude: number }[]
  circles: readonly { latitude: number; longitude: number; radius: number }[]
}): string {
  const at = (p: { latitude: number; longitude: number }) =>
    `纬度${degrees(p.latitude)}，经度${degrees(p.longitude)}`
  return [
    `地图中心：${at(map)}`,
    ...map.markers.map((m) => `标记：${at(m)}`),
    ...map.circles.map((c) => `范围：以${at(c)}为中心，半径${Number(c.radius.toFixed(1))}米`),
  ].join('；')
}
