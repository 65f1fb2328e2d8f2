// The me tab's entry icons, drawn by us. They are drawn inline: an <img> of an SVG builds a
// whole document per picture. The markup is this file's own, never text from outside.
import { h, type FunctionalComponent } from 'vue'

/**
 * Size, markup and label are fixed when an icon is made, so a template uses it without props. As
 * it declares none, Vue passes only class, style and listeners on to the svg.
 */
export type MeIcon = FunctionalComponent

/** An icon with a label is a picture readers name; without one it is hidden from them. */
const inline = (size: number, markup: string, label?: string): MeIcon => {
  // An empty label counts as none. Exactly one of the two sets of attributes is chosen, once per
  // icon, and every render reuses it.
  const named = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' }
  // The view box equals the drawn size, so one unit of the markup is one CSS pixel: size 36 gives
  // "0 0 36 36". A different size needs markup redrawn for it, or the picture is cropped or leaves
  // a gap. Vue sets innerHTML without escaping, so the markup has to stay a constant.
  const icon: MeIcon = () =>
    h('svg', {
      xmlns: 'http://www.w3.org/2000/svg',
      width: size,
      height: size,
      viewBox: `0 0 ${size} ${size}`,
      focusable: 'false',
      ...named,
      innerHTML: markup,
    })
  return icon
}

/**
 * The tile comes first because SVG paints in document order; placed after the body it would cover
 * it. Body coordinates run from 0 to 36. No label is passed, so these icons are hidden from
 * readers and the entry's own text has to name it.
 */
const svg = (bg: string, body: string) =>
  inline(36, `<rect width="36" height="36" rx="11" fill="${bg}"/>${body}`)

/**
 * Each component is made once, when the module loads, so its identity is stable and Vue patches it
 * on a rerender instead of mounting it anew. Details drawn over a white shape repeat the tile's
 * colour to look cut out (report uses #13c2c2 for both), so the two change together. The settings
 * icon has no tile: its white strokes need a darker backdrop, and it alone carries a label.
 */
export const ME_ICONS = {
  shijian: svg('#ff7a45', '<path d="M10 26V15l8-6 8 6v11z" fill="#fff"/>'),
  jiuye: svg(
    '#1677ff',
    '<rect x="9" y="13" width="18" height="12" rx="2" fill="#fff"/><path d="M14 13v-3h8v3" fill="none" stroke="#fff" stroke-width="2"/>',
  ),
  zhiyuan: svg(
    '#f5222d',
    '<path d="M18 27s-9-5.4-9-11.6A4.6 4.6 0 0 1 18 13a4.6 4.6 0 0 1 9 2.4C27 21.6 18 27 18 27z" fill="#fff"/>',
  ),
  report: svg(
    '#13c2c2',
    '<rect x="11" y="8" width="14" height="20" rx="2" fill="#fff"/><path d="M14 14h8M14 18h8M14 22h5" stroke="#13c2c2" stroke-width="1.6"/>',
  ),
  collect: svg(
    '#faad14',
    '<path d="M18 8l3 6.5 7 .8-5.2 4.7 1.5 7L18 23.5 11.7 27l1.5-7L8 15.3l7-.8z" fill="#fff"/>',
  ),
  collect2: svg('#fa8c16', '<path d="M12 8h12v20l-6-4-6 4z" fill="#fff"/>'),
  weigui: svg(
    '#8c8c8c',
    '<circle cx="18" cy="18" r="9" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M12 24l12-12" stroke="#fff" stroke-width="2.4"/>',
  ),
  fabu: svg(
    '#f9351e',
    '<path d="M18 10v16M10 18h16" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ),
  list: svg(
    '#2f54eb',
    '<path d="M11 12h14M11 18h14M11 24h14" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  ),
  deme: svg(
    '#eb2f96',
    '<rect x="9" y="11" width="18" height="14" rx="2" fill="#fff"/><circle cx="18" cy="18" r="3.5" fill="#eb2f96"/>',
  ),
  chengguo: svg(
    '#52c41a',
    '<path d="M12 10h12v5a6 6 0 0 1-12 0z" fill="#fff"/><path d="M18 21v4M14 27h8" stroke="#fff" stroke-width="2.2"/>',
  ),
  org: svg('#722ed1', '<path d="M10 26V12l8-3 8 3v14z" fill="#fff"/>'),
  ruzhu: svg('#fa541c', '<path d="M10 26V14l8-5 8 5v12h-5v-6h-6v6z" fill="#fff"/>'),
  chuli: svg(
    '#1890ff',
    '<circle cx="18" cy="18" r="8" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M18 13v5l3 2" stroke="#fff" stroke-width="2.2" fill="none"/>',
  ),
  shuoming: svg(
    '#597ef7',
    '<rect x="11" y="8" width="14" height="20" rx="2" fill="#fff"/><path d="M18 14v1M18 18v6" stroke="#597ef7" stroke-width="2.4"/>',
  ),
  update: svg(
    '#36cfc9',
    '<path d="M18 9v12M12 16l6 6 6-6M11 27h14" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round"/>',
  ),
  contact: svg(
    '#f759ab',
    '<path d="M12.5 9.5l3-.6 1.6 4-2 1.4a9 9 0 0 0 5 5l1.4-2 4 1.6-.6 3c-.2.9-1 1.6-2 1.6C15.7 23.5 9.9 17.7 9.9 11.5c0-1 .7-1.8 1.6-2z" fill="#fff"/>',
  ),
  security: svg('#389e0d', '<path d="M18 8l8 3v6c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10v-6z" fill="#fff"/>'),
  about: svg(
    '#9254de',
    '<circle cx="18" cy="18" r="9" fill="#fff"/><path d="M18 16v7M18 12.5v1" stroke="#9254de" stroke-width="2.4"/>',
  ),
  feedback: svg('#40a9ff', '<path d="M9 11h18v12H16l-5 4v-4H9z" fill="#fff"/>'),
  notice: svg('#ff7875', '<path d="M11 15h4l7-5v16l-7-5h-4z" fill="#fff"/>'),
  help: svg(
    '#73d13d',
    '<circle cx="18" cy="18" r="9" fill="#fff"/><path d="M15 15.5a3 3 0 1 1 4 2.8c-.7.3-1 .9-1 1.7M18 23v.5" stroke="#73d13d" stroke-width="2.2" fill="none"/>',
  ),
  settings: inline(
    24,
    '<circle cx="12" cy="12" r="3.2" fill="none" stroke="#fff" stroke-width="2"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
    '设置',
  ),
}
