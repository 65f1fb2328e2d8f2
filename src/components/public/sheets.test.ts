/*
 * Draws the popup sheets on a test page of the running app and checks how they are switched, what
 * they report and what they show. A test of a global sheet gives `openWith` a render function,
 * whose argument `t` turns a tag into something `h` can draw, and finds the drawn sheet again by
 * its `data-testid`. Visibility is driven from outside: the test assigns `SHOW` or `HIDE` to a ref
 * that the render function reads, flushes, then looks at inline styles. Events land in local
 * arrays through listeners. `ShareSheet` is imported directly instead and switched by methods on
 * its instance.
 */
import { h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { openTestPage, testPage } from '../../../tests/support/harness'
import ShareSheet from './ShareSheet.vue'

type Switch = { is_opac: string; is_zindex: string }
const SHOW: Switch = { is_opac: '1', is_zindex: '999' }
/**
 * By `layerStyle`, the opacity "-1" is clamped to 0, so this gives the same style as the default
 * "0". That is why a hidden sheet can be compared with its first snapshot.
 */
const HIDE: Switch = { is_opac: '-1', is_zindex: '-1' }

/**
 * The app must be open on a page before the test page can be added to it. The render function
 * stays live there, so a ref it reads draws the sheet again after a flush.
 */
async function openWith(render: Parameters<typeof testPage>[0]): Promise<AppDriver> {
  const app = await openPage('pages/index/index3')
  await openTestPage(app, 'pages/test/sheets', testPage(render))
  return app
}

/**
 * Throws with the id, so a sheet that was not drawn fails by name and not as a property read on
 * null.
 */
function layer(app: AppDriver, id: string): HTMLElement {
  const el = app.find(`[data-testid="${id}"]`)
  if (!el) throw new Error(`no ${id}`)
  return el
}

describe('global sheets: switched by the page, never by themselves', () => {
  it.each(['popup-content', 'popup-actlist', 'popup-xy'])(
    '%s: defaults are invisible and out of the way; "1"/"999" shows; "-1"/"-1" hides like the start',
    async (tag) => {
      // Starts empty so that neither switching prop is passed and the sheet's own defaults apply.
      // `is_show` is still true, as without it there would be no element to measure.
      const state = ref<Partial<Switch>>({})
      const closes: number[] = []
      const app = await openWith((t) =>
        h(t(tag), { is_show: true, title: '标题', ...state.value, onLContentClose: () => closes.push(1) }),
      )
      const el = () => layer(app, tag)
      const snapshot = () => [el().style.opacity, el().style.zIndex, el().style.pointerEvents]
      expect(snapshot()).toEqual(['0', '-1', 'none'])
      const initial = snapshot()

      state.value = SHOW
      await app.flush()
      expect(snapshot()).toEqual(['1', '999', 'auto'])

      // The close icon only tells the page; the sheet stays until the page hides it.
      ;(el().querySelector('[aria-label="关闭"]') as HTMLElement).click()
      // Flushing first matters: had the sheet hidden itself on the click, the change would be
      // drawn by now and the snapshot below would show it.
      await app.flush()
      expect(closes).toEqual([1])
      expect(snapshot()).toEqual(['1', '999', 'auto'])

      state.value = HIDE
      await app.flush()
      expect(snapshot()).toEqual(initial)
    },
  )

  it('is not drawn at all without is_show', async () => {
    // `SHOW` is passed to all three sheets, yet nothing may be drawn: the missing `is_show`
    // outweighs the switching props.
    const app = await openWith((t) => [h(t('popup-content'), SHOW), h(t('popup-xy'), SHOW), h(t('popup-actlist'), SHOW)])
    expect(app.find('.sheet-layer')).toBeNull()
  })

  it('sheets lie below the title bar and above the bottom bar', async () => {
    const app = await openWith((t) => [h(t('top-title')), h(t('bottom-nav')), h(t('popup-xy'), { is_show: true, ...SHOW })])
    // Reads the inline style only; an unset z-index is an empty text, which `Number` makes 0.
    const z = (sel: string) => Number(app.find(sel)!.style.zIndex)
    expect(z('.top-title__bar')).toBeGreaterThan(z('[data-testid="popup-xy"]'))
    expect(z('[data-testid="popup-xy"]')).toBeGreaterThan(z('[data-testid="bottom-nav"]'))
  })
})

describe('popup-content', () => {
  it('confirms what the text area holds, at most 15 characters; an empty text too', async () => {
    const got: string[] = []
    const app = await openWith((t) =>
      h(t('popup-content'), { is_show: true, ...SHOW, title: '活动保障', content: '', onLSubmitConfirm: (s: string) => got.push(s) }),
    )
    expect(app.text()).toContain('活动保障')
    // Confirmed before anything is typed, so the first report is the empty text.
    await app.tap('确认')
    // The text has 19 characters, the full-width comma included; the last four, "以及保险", must be
    // missing from the report.
    await app.type('请填写您能提供的保障 (最多15个字)', '提供午餐和饮用水，往返交通补贴以及保险')
    await app.tap('确认')
    expect(got).toEqual(['', '提供午餐和饮用水，往返交通补贴'])
    expect(got[1]).toHaveLength(15)
    expect(app.find('textarea')!.getAttribute('maxlength')).toBe('15')
  })

  it('shown again, it shows the page\'s content, not the typed text, unless the page took it', async () => {
    const state = ref<Switch>(SHOW)
    const content = ref('饮用水')
    const app = await openWith((t) =>
      h(t('popup-content'), { is_show: true, ...state.value, content: content.value }),
    )
    const area = () => app.find('textarea') as HTMLTextAreaElement
    expect(area().value).toBe('饮用水')
    await app.type('请填写您能提供的保障 (最多15个字)', '午餐')
    // Confirming only reports the text. `content` is left as it was, so this page has not taken
    // "午餐".
    await app.tap('确认')
    state.value = HIDE
    // Hiding needs a flush of its own: two assignments in one tick would be drawn once, and the
    // sheet would never see itself hidden.
    await app.flush()
    state.value = SHOW
    await app.flush()
    expect(area().value).toBe('饮用水')

    await app.type('请填写您能提供的保障 (最多15个字)', '午餐')
    // This time the page takes the text, so the sheet's next showing starts from "午餐".
    content.value = '午餐'
    state.value = HIDE
    await app.flush()
    state.value = SHOW
    await app.flush()
    expect(area().value).toBe('午餐')
  })
})

describe('popup-actlist', () => {
  it('lists the rows in order and reports the tapped row\'s id and title', async () => {
    const got: unknown[][] = []
    const list = [
      { id: 7, title: '社区敬老服务', addtime: '2026-03-01' },
      { id: '9', title: '河道清洁行动', addtime: '2026-03-08' },
    ]
    // The listener keeps all its arguments, so an extra or missing one fails too. The ids, one a
    // number and one a text, must come back with their types unchanged.
    const app = await openWith((t) =>
      h(t('popup-actlist'), { is_show: true, ...SHOW, title: '活动列表', list, onLSubmitConfirm: (...a: unknown[]) => got.push(a) }),
    )
    const titles = [...app.find('[data-testid="popup-actlist"]')!.querySelectorAll('.pa__title')].map((e) => e.textContent)
    expect(titles).toEqual(['社区敬老服务', '河道清洁行动'])
    expect(app.text()).toContain('2026-03-08')
    await app.tap('河道清洁行动')
    await app.tap('社区敬老服务')
    expect(got).toEqual([
      ['9', '河道清洁行动'],
      [7, '社区敬老服务'],
    ])
  })

  it('with an empty list shows the head and an empty area', async () => {
    const app = await openWith((t) => h(t('popup-actlist'), { is_show: true, ...SHOW, title: '活动列表' }))
    expect(app.text()).toContain('活动列表')
    expect(app.find('.pa__list')!.querySelectorAll('.pa__row')).toHaveLength(0)
  })
})

describe('popup-xy', () => {
  it('shows the document as sanitised rich text', async () => {
    // Harmless markup stands beside three ways of running script: an element, an event attribute
    // and a link's address. The first two would leave a mark on `window`, which is checked at the
    // end.
    const html =
      '<p><b>第一条</b> 志愿者应<em>遵守</em>活动安排。</p><script>window.__xy = 1</script>' +
      '<img src="x.png" onerror="window.__xy = 2"><a href="javascript:alert(1)">点此</a>'
    const app = await openWith((t) => h(t('popup-xy'), { is_show: true, ...SHOW, title: '志愿者服务协议', content: html }))
    const doc = app.find('[data-testid="popup-xy-doc"]')!
    expect(doc.querySelector('b')?.textContent).toBe('第一条')
    expect(doc.querySelector('em')).not.toBeNull()
    expect(doc.innerHTML).not.toMatch(/script|onerror|javascript:/i)
    expect((window as { __xy?: number }).__xy).toBeUndefined()
  })
})

describe('ShareSheet (local tag popup)', () => {
  it('starts hidden, shows on handleShowShare, reports targets and stays shown; the dim layer and "取消" hide it', async () => {
    // Filled with the component's instance when the sheet is mounted, hence the `!` at each call
    // below.
    const share = ref<InstanceType<typeof ShareSheet>>()
    const ways: number[] = []
    const app = await openWith(() => h(ShareSheet, { ref: share, onShardway: (i: number) => ways.push(i) }))
    const sheet = () => app.find('[data-testid="share-sheet"]')!
    const mask = () => sheet().querySelector<HTMLElement>('.share__mask')!
    expect(sheet().dataset.shown).toBe('false')
    expect(mask().style.display).toBe('none')

    share.value!.handleShowShare()
    await nextTick()
    expect(sheet().dataset.shown).toBe('true')
    expect(mask().style.display).toBe('')
    // The dim layer at 999 must stay under the panel at 1999, or it would cover the share targets.
    expect([mask().style.zIndex, sheet().querySelector<HTMLElement>('.share__sheet')!.style.zIndex]).toEqual([
      '999',
      '1999',
    ])

    // Two taps on one target give two reports, as the sheet neither closes nor drops a repeat.
    await app.tap('微信朋友圈分享')
    await app.tap('微信朋友圈分享')
    await app.tap('微信好友分享')
    expect(ways).toEqual([1, 1, 0])
    expect(sheet().dataset.shown).toBe('true')

    mask().click()
    await app.flush()
    expect(sheet().dataset.shown).toBe('false')

    share.value!.handleShowShare()
    await app.flush()
    await app.tap('取消')
    expect(sheet().dataset.shown).toBe('false')

    // Shown and hidden again within one tick: the last call decides what is drawn.
    share.value!.handleShowShare()
    share.value!.handleHiddenShare()
    await app.flush()
    expect(sheet().dataset.shown).toBe('false')
  })
})
