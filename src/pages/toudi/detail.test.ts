/*
 * Checks the application detail page against one canned server answer per case, reading the result
 * from the rendered document. Cases go through `open`, which loads the page with id 12 in its
 * query and a fixed reply on the detail path, and then look at the lit steps, the current step,
 * the feedback box and the toast.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

const DETAIL = '/api.php/toudi/detail'

const application = (state: number | string) => ({
  state,
  zp_name: '综合文员',
  s_xinzi: 3500,
  e_xinzi: 5000,
  p_name: 'Kirrow市青年发展服务中心',
  city_name: 'Kirrow市',
  area_name: '青禾区',
  address: '青禾路88号3楼',
  mianshi_time: '2027-01-08 09:30',
  content: '<p>岗位要求</p>',
})

function open(answer: Record<string, unknown>) {
  return openPage('pages/toudi/detail?id=12', {
    storage: { id: 7 },
    setup: (fake) => fake.respond(DETAIL, answer),
  })
}

const litSteps = () => [...document.querySelectorAll('[data-lit="true"]')].map((e) => e.textContent?.trim())
// The step a screen reader is told the application stands at.
const currentSteps = () =>
  [...document.querySelectorAll('[aria-current="step"]')].map((e) => e.textContent?.trim())

describe('the application page', () => {
  // The state may arrive as a number or as a string, and '1' has to act like a number. States
  // count from 0, so state n lights n + 1 steps: '1' lights two, and `slice(-1)` then expects just
  // '邀请面试' as the current one.
  it.each([
    [0, ['已投递'], false],
    ['1', ['已投递', '邀请面试'], true],
    [2, ['已投递', '邀请面试', '已入职'], true],
  ])('state %s lights %j; feedback box: %s', async (state, steps, feedback) => {
    const app = await open({ code: 0, info: application(state) })
    expect(app.fake.requestsTo(DETAIL)[0]!.fields.id).toBe('12')
    expect(litSteps()).toEqual(steps)
    expect(currentSteps()).toEqual(steps.slice(-1))
    expect(!!app.find('[data-feedback]')).toBe(feedback)
    expect(app.text()).toContain('3.5k-5k')
    expect(app.text()).toContain('Kirrow市青禾区')
  })

  it('the feedback joins the address and time to the fixed texts without spaces', async () => {
    const app = await open({ code: 0, info: application(1) })
    expect(app.find('[data-feedback] p')!.textContent).toBe(
      '已收到面试系统邀请，请前往青禾路88号3楼地点面试。面试时间:2027-01-08 09:30',
    )
  })

  it('a failed load shows its message, the fixed texts and only "已投递" lit', async () => {
    const app = await open({ code: 1, msg: '投递记录不存在' })
    expect(app.fake.lastToast()).toBe('投递记录不存在')
    expect(litSteps()).toEqual(['已投递'])
    expect(currentSteps()).toEqual(['已投递'])
    expect(app.text()).toContain('职位详情')
    expect(app.find('[data-feedback]')).toBeNull()
    // With no application loaded there is no salary to format, and the missing amounts must not
    // surface as 0k.
    expect(app.text()).not.toContain('0k')
  })
})
