import type { Locator, Page } from '@playwright/test'
import {
  clearFaults,
  consentGiven,
  expect,
  loggedIn,
  resetServer,
  serverRequests,
  setFault,
  test,
  top,
} from './support'

/**
 * A send on a slow or failing network, on the pages that create or spend something: two quick
 * taps on the button send it once and the button says it is busy meanwhile; after a failed send
 * the form keeps what the user typed, says the failure, and its button sends again.
 */
interface Send {
  page: string
  /** Placeholders and what the user types into them. */
  typed: [string, string][]
  button: string
  /** The dialog's button that confirms the send, where the page asks first. */
  confirm?: string
  /** What the page shows once what it loaded lets the user send (before that a tap sends nothing). */
  ready?: RegExp
  path: string
  /** What the page says once the send has failed. */
  failure: string
  /** How the failure is made: an answer that is no record (an HTTP 500 page), or the server's refusal. */
  fault?: '500' | 'refused'
}

const SENDS: Send[] = [
  {
    page: 'pages/me/feedback',
    typed: [['请详细描述您遇到的问题', '签到定位不准']],
    button: '提交',
    path: '/api.php/user/feedback_add',
    failure: '网络异常，请稍后再试',
  },
  {
    page: 'pages/qiandao/index',
    typed: [],
    button: '签到领积分',
    path: '/api.php/inter/sign',
    failure: '网络异常，请稍后再试',
  },
  {
    page: 'pages/zhiwei/zhiwei?id=101',
    typed: [],
    button: '投递简历',
    path: '/api.php/toudi/add',
    failure: '网络异常，请稍后再试',
  },
  {
    page: 'pages/me/dazhuanpan',
    typed: [],
    button: '抽奖',
    ready: /剩余抽奖 [1-9]\d* 次/,
    path: '/api.php/zhuanpan/zhuanpan_chou',
    failure: '网络异常，请稍后再试',
  },
  {
    page: 'pages/zhiwei/zhiwei2?id=101',
    typed: [],
    button: '立即报名',
    confirm: '确认',
    path: '/api.php/zhaopin/baoming',
    failure: '网络异常，请稍后再试',
  },
  {
    page: 'pages/shop/orderpay?id=1',
    typed: [
      ['收货人姓名', '李思雨'],
      ['收货人电话', '13800000001'],
      ['收货详细地址', '科罗市中山路1号'],
    ],
    button: '立即兑换',
    confirm: '确认',
    path: '/api.php/goods/inter_order_pay',
    failure: '网络异常，请稍后再试',
  },
  {
    page: 'pages/login/register2',
    typed: [
      ['请输入真实手机号', '13912345678'],
      ['请输入登录密码', 'abc123'],
      ['请确认登录密码', 'abc123'],
    ],
    button: '注册',
    path: '/api.php/login/register',
    failure: '请先获取短信验证码',
    fault: 'refused',
  },
]

const pathOf = (s: Send) => s.page.split('?')[0]!

async function openAndType(page: Page, s: Send): Promise<Locator> {
  await page.goto(`/#/${s.page}`)
  const shown = top(page, pathOf(s))
  for (const [placeholder, value] of s.typed) await shown.getByPlaceholder(placeholder).fill(value)
  const button = shown.getByRole('button', { name: s.button, exact: true })
  await expect(button).toBeVisible()
  if (s.ready) await expect(shown.getByText(s.ready)).toBeVisible()
  return button
}

/**
 * Two taps where the user's finger lands: the first once the button takes taps (a fading
 * indicator over it no longer does), the second at once, whatever lies over the button by then.
 */
async function tapTwice(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await target.click()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

async function sendsTo(request: Parameters<typeof serverRequests>[0], path: string): Promise<number> {
  return (await serverRequests(request, path)).length
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await consentGiven(page)
  await loggedIn(page, request)
})

for (const s of SENDS) {
  test(`${pathOf(s)}: two quick taps on "${s.button}" on a slow network send once`, async ({
    page,
    request,
  }) => {
    // The send is held on its way until the test has looked at the button: a slow network with
    // no race against the machine's speed.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await page.route(
      (url) => url.pathname.endsWith(s.path),
      async (route) => {
        await held
        await route.continue()
      },
    )
    const button = await openAndType(page, s)
    const answered = page.waitForResponse((r) => r.url().endsWith(s.path))
    if (s.confirm) {
      await button.click()
      await tapTwice(page, page.getByRole('button', { name: s.confirm, exact: true }))
    } else {
      await tapTwice(page, button)
    }
    // While the answer is on its way the button says it is busy (disabled, or aria-disabled).
    await expect(button).toBeDisabled()
    release()
    await answered
    await page.waitForLoadState('networkidle')
    expect(await sendsTo(request, s.path)).toBe(1)
  })

  test(`${pathOf(s)}: after a failed send of "${s.button}" the form keeps what was typed and sends again`, async ({
    page,
    request,
  }) => {
    if (s.fault !== 'refused') await setFault(request, { path: s.path, kind: '500', times: 1 })
    const button = await openAndType(page, s)
    const send = async () => {
      await button.click()
      if (s.confirm) await page.getByRole('button', { name: s.confirm, exact: true }).click()
    }
    await send()
    await expect(page.getByText(s.failure)).toBeVisible()
    await expect(page.getByText(s.failure)).toBeHidden()
    const shown = top(page, pathOf(s))
    for (const [placeholder, value] of s.typed)
      await expect(shown.getByPlaceholder(placeholder)).toHaveValue(value)
    await expect(button).toBeEnabled()
    const before = await sendsTo(request, s.path)
    await clearFaults(request)
    const answered = page.waitForResponse((r) => r.url().endsWith(s.path))
    await send()
    await answered
    expect(await sendsTo(request, s.path)).toBe(before + 1)
  })
}
