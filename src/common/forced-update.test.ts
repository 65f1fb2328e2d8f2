import { mount } from '@vue/test-utils'
/* eslint-disable vue/one-component-per-file -- two stand-in tab pages */
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { useFakeClock } from '../../tests/support/clock'
import ForcedUpdateOverlay from '../components/ForcedUpdateOverlay.vue'
import { FAIL, type FakeAnswer } from '../platform/fake'
import { navigateBack, onShow, switchTab, tabBarState } from '../runtime'
import { configureRuntime, runtimeConfig } from '../runtime/registry'
import {
  forcedUpdateFlagOf,
  getBanBen,
  getQiangZheGengxin,
  getRedPoint,
  setQiangZheGengxin,
  useForcedUpdateGate,
} from './common'

let app: AppDriver

useFakeClock()
beforeEach(async () => {
  app = await openPage('pages/login/login2')
})

const MESSAGES = 'pages/message/message'
const HOME = 'pages/index/index3'

/** Stands in for the tab pages: a messages tab that reads the flag, a home tab that checks it. */
function installTabs(): void {
  const MessagesTab = defineComponent({
    setup() {
      const gate = useForcedUpdateGate()
      onShow(() => void getRedPoint())
      return () => (gate.forced.value ? h(ForcedUpdateOverlay) : h('div', { class: 'content' }, '消息列表'))
    },
  })
  const HomeTab = defineComponent({
    setup() {
      const gate = useForcedUpdateGate({ copyOnShow: false })
      onShow(() => {
        void getBanBen(gate.set)
        void getRedPoint({ loggedOut: 'keep' })
      })
      return () => (gate.forced.value ? h(ForcedUpdateOverlay) : h('div', { class: 'content' }, '首页内容'))
    },
  })
  const c = runtimeConfig()
  configureRuntime({
    ...c,
    loaders: {
      ...c.loaders,
      [MESSAGES]: () => Promise.resolve({ default: MessagesTab }),
      [HOME]: () => Promise.resolve({ default: HomeTab }),
    },
  })
}

const site = (banben_id: unknown, qiangzhi_gengxin: unknown) => ({
  code: 0,
  msg: 'ok',
  data: { banben_id, qiangzhi_gengxin, banben_name: 'Tevanu', about_me: '<p>关于</p>' },
})

describe('forcedUpdateFlagOf', () => {
  it.each([
    [153, 1, -2],
    [154, 1, 2],
    ['154', '1', 2],
    [154, 0, -2],
    [154, '0', -2],
    [200, 2, -2],
    [undefined, 1, -2],
    ['', 1, -2],
    ['new', 1, -2],
    [152, 1, -2],
  ])('banben_id %j, qiangzhi_gengxin %j → %s', (id, must, flag) => {
    expect(forcedUpdateFlagOf({ banben_id: id, qiangzhi_gengxin: must })).toBe(flag)
  })

  it('reads a missing record as no forced update', () => {
    expect(forcedUpdateFlagOf(undefined)).toBe(-2)
    expect(forcedUpdateFlagOf('x')).toBe(-2)
  })
})

describe('getBanBen', () => {
  it('stores the flag of every successful answer and hands it to the page', async () => {
    const seen: number[] = []
    app.fake.respond('/api.php/index/site_get', site(154, '1'))
    await getBanBen((f) => seen.push(f))
    expect(getQiangZheGengxin()).toBe(2)
    app.fake.respond('/api.php/index/site_get', site(153, 1))
    await getBanBen((f) => seen.push(f))
    expect(getQiangZheGengxin()).toBe(-2)
    expect(seen).toEqual([2, -2])
    expect(app.fake.requestsTo('/api.php/index/site_get')[0]!.fields.isLoad).toBeUndefined()
    expect(app.fake.rec.loadings).toEqual([])
  })

  it('a refused answer shows its msg and changes nothing', async () => {
    setQiangZheGengxin(2)
    app.fake.respond('/api.php/index/site_get', { code: 1, msg: '站点维护中' })
    const onFlag = vi.fn()
    await getBanBen(onFlag)
    expect(app.fake.lastToast()).toBe('站点维护中')
    expect(onFlag).not.toHaveBeenCalled()
    expect(getQiangZheGengxin()).toBe(2)
  })

  it('a failed connection keeps the flag', async () => {
    setQiangZheGengxin(2)
    app.fake.respond('/api.php/index/site_get', FAIL)
    await getBanBen()
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
    expect(getQiangZheGengxin()).toBe(2)
  })
})

describe('getRedPoint', () => {
  const badge = () => ({ ...tabBarState.items[1]! })

  it.each([
    ['12', { badge: '12', dot: false }],
    [5, { badge: '5', dot: false }],
    [120, { badge: '120', dot: false }],
    ['0', { badge: '', dot: false }],
    [0, { badge: '', dot: false }],
    [undefined, { badge: '', dot: false }],
    [' 8 ', { badge: '8', dot: false }],
    [1e9, { badge: '1000000000', dot: false }],
    ['abc', { badge: '', dot: false }],
    ['-5', { badge: '', dot: false }],
    ['1.5', { badge: '', dot: false }],
    [1e21, { badge: '', dot: false }],
    [{ n: 3 }, { badge: '', dot: false }],
  ])('logged in, count %j → %j', async (count, shown) => {
    app.fake.platform.storage.set('id', 7)
    tabBarState.items[1]!.badge = '5'
    tabBarState.items[1]!.dot = true
    app.fake.respond('/api.php/message/wd_count', { code: 0, msg: 'ok', count })
    await getRedPoint()
    expect(badge()).toEqual(shown)
    const [req] = app.fake.requestsTo('/api.php/message/wd_count')
    expect(req!.fields.uid).toBe('7')
    expect(app.fake.rec.toasts).toEqual([])
  })

  it('an older count landing after a newer one leaves the newer on the badge', async () => {
    app.fake.platform.storage.set('id', 7)
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/message/wd_count', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const asked = [getRedPoint(), getRedPoint()]
    held[1]!({ code: 0, msg: 'ok', count: 0 })
    held[0]!({ code: 0, msg: 'ok', count: 4 })
    await Promise.all(asked)
    expect(badge()).toEqual({ badge: '', dot: false })
  })

  it('an older count that fails on the network once a newer one is asked says nothing', async () => {
    app.fake.platform.storage.set('id', 7)
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/message/wd_count', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const before = app.fake.rec.toasts.length
    const asked = [getRedPoint(), getRedPoint()]
    held[0]!(FAIL)
    held[1]!({ code: 0, msg: 'ok', count: 2 })
    await Promise.all(asked)
    expect(app.fake.rec.toasts.slice(before)).toEqual([])
    expect(badge()).toEqual({ badge: '2', dot: false })
  })

  it('logged in, a refused answer leaves the badge, silently', async () => {
    app.fake.platform.storage.set('id', 7)
    tabBarState.items[1]!.badge = '3'
    app.fake.respond('/api.php/message/wd_count', { code: 1, msg: '失败' })
    await getRedPoint()
    expect(badge()).toEqual({ badge: '3', dot: false })
    expect(app.fake.rec.toasts).toEqual([])
  })

  it.each([
    [{}, { badge: '', dot: false }],
    [{ loggedOut: 'clear' as const }, { badge: '', dot: false }],
    [{ loggedOut: 'keep' as const }, { badge: '4', dot: true }],
  ])('logged out (%j): no request; the badge becomes %j', async (opts, shown) => {
    tabBarState.items[1]!.badge = '4'
    tabBarState.items[1]!.dot = true
    await getRedPoint(opts)
    expect(badge()).toEqual(shown)
    expect(app.fake.requestsTo('/api.php/message/wd_count')).toEqual([])
  })
})

describe('ForcedUpdateOverlay', () => {
  it('shows its texts and opens the update page with type 1', async () => {
    const w = mount(ForcedUpdateOverlay)
    expect(w.text()).toContain('app检测到有新版本')
    expect(w.text()).toContain('请立即更新')
    expect(w.find('img').attributes('src')).toBeTruthy()
    await w.get('button').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/update/index'])
    w.unmount()
  })
})

describe('the gate on the tab pages', () => {
  it('a stored 2 shows only the overlay on the messages tab, again after coming back', async () => {
    installTabs()
    setQiangZheGengxin(2)
    await switchTab(MESSAGES)
    await app.flush()
    expect(app.text()).toContain('app检测到有新版本')
    expect(app.text()).not.toContain('消息列表')
    await app.tap('立即升级')
    expect(app.stack()).toEqual([MESSAGES, 'pages/update/index'])
    await navigateBack()
    await app.flush()
    expect(app.stack()).toEqual([MESSAGES])
    expect(app.text()).toContain('立即升级')
  })

  it.each([
    ['nothing stored', undefined],
    ['-2 stored', -2],
    ['"2" stored as text', '2'],
  ])('%s', async (_label, stored) => {
    installTabs()
    if (stored !== undefined) setQiangZheGengxin(stored)
    await switchTab(MESSAGES)
    await app.flush()
    expect(app.text().includes('立即升级')).toBe(stored === '2')
  })

  it('the home tab shows its content first and the overlay once its check answers; the other tab follows', async () => {
    installTabs()
    setQiangZheGengxin(-2)
    let answer: (v: unknown) => void = () => {}
    app.fake.respond('/api.php/index/site_get', () => new Promise((r) => (answer = r)) as never)
    await switchTab(HOME)
    await app.flush()
    expect(app.text()).toContain('首页内容')
    answer(site(160, 1))
    await app.flush()
    expect(app.text()).toContain('app检测到有新版本')
    expect(app.text()).not.toContain('首页内容')

    await switchTab(MESSAGES)
    await app.flush()
    expect(app.text()).toContain('立即升级')

    // The server lifts the forced update: the next check clears it everywhere.
    app.fake.respond('/api.php/index/site_get', site(160, 0))
    await switchTab(HOME)
    await app.flush()
    expect(app.text()).toContain('首页内容')
    await switchTab(MESSAGES)
    await app.flush()
    expect(app.text()).toContain('消息列表')
  })

  it('logged out: the home tab leaves the badge, the messages tab clears it', async () => {
    installTabs()
    app.fake.respond('/api.php/index/site_get', site(153, 0))
    tabBarState.items[1]!.badge = '9'
    await switchTab(HOME)
    await app.flush()
    expect(tabBarState.items[1]!.badge).toBe('9')
    await switchTab(MESSAGES)
    await app.flush()
    expect(tabBarState.items[1]!.badge).toBe('')
    expect(app.fake.requestsTo('/api.php/message/wd_count')).toEqual([])
  })
})
