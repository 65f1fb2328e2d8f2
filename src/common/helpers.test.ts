import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { useFakeClock } from '../../tests/support/clock'
import { AppSettings, BuildSettings } from '../app/settings'
import { FAIL } from '../platform/fake'
import {
  barDraw2d,
  checkIDCard,
  formatName,
  getLocation,
  getMaxNum,
  getNetWork,
  getParam,
  getPermission,
  getQiangZheGengxin,
  getRandom4,
  getShen,
  getSign,
  IDENTITY_DOCUMENT_TYPES,
  isPoneAvailable,
  js_jvli,
  NonceStr,
  qiehuan_juese,
  setLocation,
  setQiangZheGengxin,
  toFixedNumber,
  Trim,
} from './common'
import { NONCE_ALPHABET } from './helpers'
import { scramblerConfigFrom, SCRAMBLER_DEFAULTS, unscramble } from './scramble'

let app: AppDriver

useFakeClock(new Date('2026-12-26T08:00:00'))
beforeEach(async () => {
  app = await openPage('pages/login/login2')
})

/** A resident card number with its GB 11643 check character, for fixtures. */
function withCheck(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * w[i]!, 0)
  return first17 + '10X98765432'[sum % 11]
}

describe('checkIDCard', () => {
  const x = '11010519491231002X' // the standard's own worked example
  it.each([
    ['the standard example', 1, x, true],
    ['its check character in lower case', 1, x.toLowerCase(), true],
    ['the type as text', '1', x, true],
    ['a wrong check character', 1, '110105194912310021', false],
    ['the 15-digit form', 1, '110105491231002', false],
    ['region 10', 1, withCheck('10010519900101123'), false],
    ['region 16', 1, withCheck('16010519900101123'), false],
    ['region 20', 1, withCheck('20010519900101123'), false],
    ['region 72', 1, withCheck('72010519900101123'), false],
    ['region 83', 1, withCheck('83010519900101123'), false],
    ['region 82', 1, withCheck('82010519900101123'), true],
    ['year 1899', 1, withCheck('11010518991231123'), false],
    ['born today', 1, withCheck('11010520261226123'), true],
    ['born tomorrow', 1, withCheck('11010520261227123'), false],
    ['30 February', 1, withCheck('11010520000230123'), false],
    ['31 April', 1, withCheck('11010519990431123'), false],
    ['29 February of a leap year', 1, withCheck('11010520000229123'), true],
    ['29 February of another year', 1, withCheck('11010519990229123'), false],
    ['29 February 1900 (not a leap year)', 1, withCheck('11010519000229123'), false],
    ['a passport', 2, 'P1234567', true],
    ['a passport with G and eight digits', 2, 'G12345678', true],
    ['a passport inside other text', 2, 'no. P1234567 (old)', true],
    ['a passport with a lower-case p', 2, 'no. p1234567 (old)', false],
    ['a passport with six digits', 2, 'P123456', false],
    ['an officer card', 3, '南字第20231234号', true],
    ['an officer card without 号', 3, '南字第AB12', true],
    ['an officer card with three characters', 3, '南字第A12号', false],
    ['an officer card with nine characters', 3, '南字第ABCDE1234号', false],
    ['an officer card with two leading characters', 3, '南京字第AB12号', false],
    ['an empty number', 1, '', false],
    ['another type', 4, x, false],
    ['no type', undefined, x, false],
  ])('%s', (_label, type, number, valid) => {
    expect(checkIDCard(type, number)).toBe(valid)
  })

  it('lists the document types in picker order', () => {
    expect(IDENTITY_DOCUMENT_TYPES.map((t) => [t.id, t.name])).toEqual([
      [1, '身份证'],
      [2, '护照'],
      [3, '军官证'],
    ])
  })
})

describe('isPoneAvailable', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['10800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPoneAvailable(text)).toBe(ok)
  })
})

describe('formatName', () => {
  it.each([
    ['张小明', '**明'],
    ['李娜', '*娜'],
    ['王', '王'],
    ['', ''],
    [undefined, ''],
    ['欧阳丽华', '***华'],
  ])('%s → %s', (name, masked) => {
    expect(formatName(name)).toBe(masked)
  })
})

describe('js_jvli', () => {
  // Published great-circle distances (mean earth radius), to within 0.5 %.
  it.each([
    ['London – Paris', 51.5074, -0.1278, 48.8566, 2.3522, 343_560],
    ['New York – Los Angeles', 40.7128, -74.006, 34.0522, -118.2437, 3_935_750],
    ['Beijing – Shanghai', 39.9042, 116.4074, 31.2304, 121.4737, 1_067_000],
  ])('%s', (_label, a1, o1, a2, o2, metres) => {
    const d = js_jvli(a1, o1, a2, o2)
    expect(Math.abs(d - metres) / metres).toBeLessThan(0.005)
    expect(js_jvli(a2, o2, a1, o1)).toBe(d)
  })

  it('takes decimal texts, answers whole metres, and 0 for one point', () => {
    // 0.01° of latitude is about 1112 m.
    expect(js_jvli('30.5728', '104.0668', '30.5828', '104.0668')).toBe(1112)
    expect(js_jvli(30.5728, 104.0668, 30.5728, 104.0668)).toBe(0)
  })

  it.each([
    ['an empty latitude', '', 104.0668],
    ['a missing longitude', 30.5, undefined],
    ['a text that is no number', 'abc', 104.0668],
  ])('gives 0 (no distance shown) for %s of the item', (_label, lat, lng) => {
    expect(js_jvli(30.5728, 104.0668, lat, lng)).toBe(0)
  })
})

describe('setLocation / getLocation', () => {
  it('answers the default point while nothing is stored', () => {
    expect(getLocation()).toEqual(BuildSettings.defaultPosition)
  })

  it('keeps a pair as given and answers it', () => {
    setLocation(30.6612, 104.0321)
    expect(app.fake.storageSnapshot()).toMatchObject({ 'zzz-lat': 30.6612, 'zzz-lng': 104.0321 })
    expect(getLocation()).toEqual({ lat: 30.6612, lng: 104.0321 })
  })

  it.each([
    ['an empty longitude', 30.7, ''],
    ['a zero latitude', 0, 104.1],
    ['a text zero', '0', '104.1'],
    ['a missing longitude', 30.7, undefined],
  ])('stores nothing for %s', (_label, lat, lng) => {
    expect(getLocation()).toEqual(BuildSettings.defaultPosition)
    setLocation(lat, lng)
    expect(getLocation()).toEqual(BuildSettings.defaultPosition)
    setLocation('30.6612', '104.0321')
    setLocation(lat, lng)
    expect(getLocation()).toEqual({ lat: '30.6612', lng: '104.0321' })
  })

  it('falls back to the default point when only one half is stored', () => {
    app.fake.platform.storage.set('zzz-lat', '30.7')
    expect(getLocation()).toEqual(BuildSettings.defaultPosition)
  })
})

describe('forced-update flag', () => {
  it('reads "" until written, then what was written', () => {
    expect(getQiangZheGengxin()).toBe('')
    setQiangZheGengxin(2)
    expect(getQiangZheGengxin()).toBe(2)
    expect(app.fake.storageSnapshot()['zzz-qiangzhigengxin']).toBe(2)
    setQiangZheGengxin(-2)
    expect(getQiangZheGengxin()).toBe(-2)
  })
})

describe('qiehuan_juese', () => {
  it.each([
    [1, 'pages/vol/index'],
    [2, 'pages/vol/fabuact'],
    ['2', 'pages/vol/fabuact'],
  ])('role %s is stored and its home replaces the page', async (role, home) => {
    qiehuan_juese(role)
    await app.flush()
    expect(app.fake.platform.storage.get('org_type')).toBe(role)
    expect(app.stack()).toEqual([home])
  })

  it('role 3 is stored and opens nothing', async () => {
    qiehuan_juese(3)
    await app.flush()
    expect(app.fake.platform.storage.get('org_type')).toBe(3)
    expect(app.stack()).toEqual(['pages/login/login2'])
  })
})

describe('getShen', () => {
  it.each([
    ['android', '0'],
    ['ios', '1'],
    ['web', '0'],
  ] as const)('on %s asks with the version and type %s, and hands on tongyong_shenhe', async (os, type) => {
    app.fake.settings.system.platform = os
    app.fake.respond('/api.php/shenhe/is_shenhe', {
      code: 0,
      msg: 'ok',
      set: { tongyong_shenhe: 2, vivo_shenhe: 0 },
    })
    const fn = vi.fn()
    await getShen(fn)
    const [req] = app.fake.requestsTo('/api.php/shenhe/is_shenhe')
    expect(req!.fields).toMatchObject({ version: String(AppSettings.version_number), type })
    expect(req!.fields.sign).toBeTruthy()
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('calls nothing and shows nothing on another code', async () => {
    app.fake.respond('/api.php/shenhe/is_shenhe', { code: 1, msg: '失败' })
    const fn = vi.fn()
    await getShen(fn)
    expect(fn).not.toHaveBeenCalled()
    expect(app.fake.rec.toasts).toEqual([])
  })

  it('hands on empty text when the answer has no set', async () => {
    app.fake.respond('/api.php/shenhe/is_shenhe', { code: '0', msg: 'ok' })
    const fn = vi.fn()
    await getShen(fn)
    expect(fn).toHaveBeenCalledExactlyOnceWith('')
  })

  it('shows the network toast when the server is not reached', async () => {
    app.fake.respond('/api.php/shenhe/is_shenhe', FAIL)
    const fn = vi.fn()
    await getShen(fn)
    expect(fn).not.toHaveBeenCalled()
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
  })
})

describe('getNetWork', () => {
  it.each([
    ['none', '当前无网络，请检查您的网络链接'],
    ['', '当前无网络，请检查您的网络链接'],
    ['2g', '当前为非Wi-Fi环境，请注意流量消耗'],
    ['3g', '当前为非Wi-Fi环境，请注意流量消耗'],
    ['4g', '当前为非Wi-Fi环境，请注意流量消耗'],
    ['5g', '当前为非Wi-Fi环境，请注意流量消耗'],
    ['wifi', undefined],
    ['ethernet', undefined],
    ['unknown', undefined],
  ])('%s → %s', async (type, text) => {
    app.fake.settings.networkType = type
    expect(getNetWork()).toBeUndefined()
    await app.flush()
    expect(app.fake.rec.toasts.map((t) => t.title)).toEqual(text ? [text] : [])
    if (text) expect(app.fake.rec.toasts[0]).toMatchObject({ duration: 2000, mask: true, icon: 'none' })
  })
})

describe('getPermission', () => {
  type Os = 'android' | 'ios' | 'web'
  async function ask(name: string, os: Os, query: string, request = query) {
    app.fake.settings.system.platform = os
    const port = app.fake.platform.permission
    const requested: string[] = []
    port.query = () => Promise.resolve(query as never)
    port.request = (n) => {
      requested.push(n)
      return Promise.resolve(request as never)
    }
    const granted = vi.fn()
    const notify = vi.fn()
    await getPermission(name, granted, notify)
    return { granted, notify, requested }
  }

  it('does nothing when the permission is already given', async () => {
    const r = await ask('camera', 'android', 'granted')
    expect([r.granted.mock.calls, r.notify.mock.calls, r.requested]).toEqual([[], [], []])
  })

  it.each([
    ['undetermined, then given', 'undetermined', 'granted', [], 1],
    ['undetermined, then refused', 'undetermined', 'denied', ['拒绝开启 摄像头 权限，将不能使用此功能！'], 0],
    [
      'refused before and again',
      'denied',
      'denied',
      ['摄像头 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'],
      0,
    ],
    ['refused before, given now', 'denied', 'granted', [], 1],
  ])('Android: %s', async (_label, query, request, notes, grants) => {
    const r = await ask('CAMERA', 'android', query, request)
    expect(r.requested).toEqual(['camera'])
    expect(r.notify.mock.calls.map((c) => c[0])).toEqual(notes)
    expect(r.granted).toHaveBeenCalledTimes(grants)
    if (grants) expect(r.granted.mock.calls[0]).toEqual([])
  })

  it('Android: a failed request is told with its error', async () => {
    app.fake.settings.system.platform = 'android'
    const port = app.fake.platform.permission
    port.query = () => Promise.resolve('undetermined')
    port.request = () => Promise.reject(new Error('boom'))
    const notify = vi.fn()
    await getPermission('location', vi.fn(), notify)
    expect(notify).toHaveBeenCalledExactlyOnceWith('请求 定位 权限失败，{"errMsg":"boom"}')
  })

  it.each([
    ['CONTACTS', '无法查询系统联系人权限'],
    ['RECORD', '无法查询录音权限'],
    ['whatever', '无法查询未知权限'],
  ])('a permission the device cannot query (%s) is told', async (name, note) => {
    const r = await ask(name, 'android', 'denied')
    expect(r.notify.mock.calls.map((c) => c[0])).toEqual([note])
    expect(r.requested).toEqual([])
  })

  it('an unsupported status is told', async () => {
    const r = await ask('GALLERY', 'android', 'restricted')
    expect(r.notify.mock.calls.map((c) => c[0])).toEqual(['不支持系统相册权限'])
  })

  it('iOS asks an undetermined permission before reporting it given', async () => {
    const yes = await ask('CAMERA', 'ios', 'undetermined', 'granted')
    expect(yes.requested).toEqual(['camera'])
    expect(yes.granted).toHaveBeenCalledExactlyOnceWith(true)
    const no = await ask('CAMERA', 'ios', 'undetermined', 'denied')
    expect([no.granted.mock.calls, no.notify.mock.calls]).toEqual([[], []])
  })

  it.each([
    ['iOS, refused', 'ios', 'denied'],
    ['another system', 'web', 'undetermined'],
  ] as const)('%s: nothing happens', async (_label, os, query) => {
    const r = await ask('NOTIFITION', os, query, 'granted')
    expect([r.granted.mock.calls, r.notify.mock.calls, r.requested]).toEqual([[], [], []])
  })
})

describe('barDraw2d', () => {
  function recordingCanvas(id: string) {
    const calls: { op: string; args: unknown[]; fill?: string }[] = []
    const ctx: Record<string, unknown> = {
      fillStyle: '',
      strokeStyle: '',
      font: '',
      textAlign: '',
      textBaseline: '',
    }
    for (const op of ['clearRect', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'fillRect', 'fillText']) {
      ctx[op] = (...args: unknown[]) => calls.push({ op, args, fill: String(ctx.fillStyle) })
    }
    ctx.measureText = (t: string) => ({ width: t.length * 12 })
    const canvas = document.createElement('canvas')
    canvas.id = id
    canvas.getContext = (() => ctx) as never
    document.body.appendChild(canvas)
    return { calls, remove: () => canvas.remove() }
  }

  const xData = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '十二月份']

  it('draws "bar" from dataJSON: one bar per value at the slot centre, coloured by position', () => {
    const c = recordingCanvas('bar')
    barDraw2d({ dataJSON: [{ y: [10, 20] }], dataJSON2: [{ y: [1] }], maxNumber: 40, xData }, 'bar', {
      width: 500,
      height: 400,
    })
    const bars = c.calls.filter((k) => k.op === 'fillRect')
    // Plot: x 60–460 (slot 33.33), y 48–328 (280 high).
    expect(bars).toHaveLength(2)
    expect(bars[0]!.fill).toBe('#B3C25B')
    expect(bars[1]!.fill).toBe('#6BBC84')
    const [x0, top0, w0, h0] = bars[0]!.args as number[]
    expect(x0).toBeCloseTo(60 + 33.333 / 2 - 5, 2)
    expect(w0).toBe(10)
    expect(top0).toBeCloseTo(328 - 70 + 1, 5)
    expect(top0! + h0!).toBeCloseTo(328, 5)
    const texts = c.calls.filter((k) => k.op === 'fillText').map((k) => k.args[0])
    expect(texts).toEqual(expect.arrayContaining(['10', '20', '20', '30', '40', '1月', '十', '二月份']))
    c.remove()
  })

  it('draws another canvas from dataJSON2, two series 7.5 px either side of the centre', () => {
    const c = recordingCanvas('bar2')
    barDraw2d(
      { dataJSON: [{ y: [99] }], dataJSON2: [{ y: [5] }, { y: [5] }], maxNumber2: 10, xData },
      'bar2',
      { width: 500, height: 400 },
    )
    const xs = c.calls.filter((k) => k.op === 'fillRect').map((k) => (k.args[0] as number) + 5)
    const centre = 60 + 33.333 / 2
    expect(xs[0]).toBeCloseTo(centre - 7.5, 2)
    expect(xs[1]).toBeCloseTo(centre + 7.5, 2)
    c.remove()
  })
})

describe('random texts', () => {
  it('NonceStr: 32 characters of the 48-character alphabet', () => {
    expect(NONCE_ALPHABET).toHaveLength(48)
    expect(new Set(NONCE_ALPHABET).size).toBe(48)
    expect(NONCE_ALPHABET).not.toMatch(/[ILOUVgloquv019]/)
    const n = NonceStr()
    expect(n).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2-8]{32}$/)
  })

  it('draws from the platform random source', () => {
    app.fake.settings.randomQueue.push(0, 47, 1234 - 1000)
    expect(NonceStr().slice(0, 2)).toBe('A8')
    app.fake.settings.randomQueue.length = 0
    app.fake.settings.randomQueue.push(1234 - 1000)
    expect(getRandom4()).toBe(1234)
    for (let i = 0; i < 200; i++) {
      const r = getRandom4()
      expect(r >= 1000 && r <= 9999 && Number.isInteger(r)).toBe(true)
    }
  })

  it('getSign scrambles prefix+text+nonce+suffix, three times as long, and reads back', () => {
    const cfg = BuildSettings.scrambler
    const s = getSign('活动5')
    const plain = unscramble(s, cfg)
    const parts = plain.split('+')
    expect(parts[0]).toBe(cfg.prefix)
    expect(parts[1]).toBe('活动5')
    expect(parts[2]).toMatch(/^[A-Za-z2-8]{32}$/)
    expect(parts[3]).toBe(cfg.suffix)
    expect([...s]).toHaveLength(3 * [...plain].length)
    // Alphabet characters are shifted, others stay.
    expect(s).not.toContain(`${cfg.prefix}+`)
    expect(s).toContain('活')
  })

  it('scrambler settings fall back to the defaults piece by piece', () => {
    expect(scramblerConfigFrom({})).toEqual(SCRAMBLER_DEFAULTS)
    const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
    expect(scramblerConfigFrom({ prefix: 'abc', suffix: 'z9', alphabet, offset: '5' })).toEqual({
      prefix: 'abc',
      suffix: 'z9',
      alphabet,
      offset: 5,
    })
    expect(
      scramblerConfigFrom({ prefix: 'ab', suffix: '+', alphabet: alphabet.slice(1) + '1', offset: '62' }),
    ).toEqual({ ...SCRAMBLER_DEFAULTS, alphabet: SCRAMBLER_DEFAULTS.alphabet })
  })
})

describe('small helpers', () => {
  it.each([
    [[], 4],
    [[1, 4, 3], 4],
    [[10], 24],
    [[5], 8],
    [[30], 96],
    [['10'], 24],
    [[Infinity, NaN, 2], 4],
  ] as [unknown[], number][])('getMaxNum(%j) → %s', (values, max) => {
    expect(getMaxNum(values)).toBe(max)
  })

  it.each([
    ['pages/x?id=5&Name=a', 'name', 'a'],
    ['id=5&name=b', 'id', '5'],
    ['?q=a+b%20c&x=1', 'q', 'a b c'],
    ['?q=%u4E2D%E4', 'q', '中ä'],
    ['?myid=5&id=7', 'id', '7'],
    ['?myid=5', 'id', ''],
    ['?a.b=1', 'a.b', '1'],
    ['?axb=1', 'a.b', ''],
    ['?id=', 'id', ''],
  ])('getParam(%s, %s) → %s', (address, name, value) => {
    expect(getParam(address, name)).toBe(value)
  })

  it.each([
    ['  a b  ', undefined, 'a b'],
    ['\u3000志愿 服务\u3000', undefined, '志愿 服务'],
    ['\u3000志愿 服\t务\u3000', 'g', '志愿服务'],
    [' a b ', 'G', 'ab'],
    ['\u00a0x\u2003', 'x', 'x'],
  ])('Trim(%j, %s) → %j', (text, mode, out) => {
    expect(Trim(text, mode)).toBe(out)
  })

  it.each([
    [undefined, 3.14159, 3.14],
    [1, 2.45, 2.5],
    [0, 2.5, 3],
    [3, 1, 1],
    [2, '3.14159', undefined],
    [2, undefined, undefined],
  ])('toFixedNumber(%s, %s) → %s', (digits, value, out) => {
    expect(toFixedNumber(digits, value)).toBe(out)
  })
})
