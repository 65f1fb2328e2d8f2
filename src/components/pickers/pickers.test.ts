/*
 * Drives the pickers as a user would and checks the wheels they draw and the events they emit. A
 * new fake platform is installed before each test, so the toasts it records belong to that test
 * alone. Sheets are drawn into the body rather than inside the wrapper, which is why lookups
 * search the document and the body is emptied afterwards. The usual path is to open a picker, wait
 * with `settle`, tap an option by its text and read the result. Tests that depend on the day or
 * time fake only `Date`, so promises and timers keep running.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getXinZhi } from '../../common/common'
import { installPlatform } from '../../platform'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import CascadePicker from './CascadePicker.vue'
import ChDatetimePicker from './ChDatetimePicker.vue'
import DateRangeDayCell from './DateRangeDayCell.vue'
import DateRangePicker from './DateRangePicker.vue'
import JpSelect from './JpSelect.vue'
import MonthPicker from './MonthPicker.vue'
import OptionPicker from '../OptionPicker.vue'
import type { CascadeChoice, PickerNode } from './types'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  // Has to come before a test mounts anything, so that toasts raised by the component land in this
  // test's record.
  installPlatform(fake.platform)
})

afterEach(() => {
  // Runs after failed tests as well, so a frozen clock doesn't leak into the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * One update may schedule another, for instance when a sheet opens and its wheels then take their
 * place, so several rounds are waited out. No time passes in it: something that waits for a real
 * timer is not covered.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** The elements in the sheet or overlay (drawn into <body>) whose own text is `text`. */
function byText(text: string, root: ParentNode = document.body): HTMLElement[] {
  // A parent's `textContent` includes that of its children, so the wrappers around a button would
  // match as well. Dropping an element whose direct child has the same text leaves the innermost
  // one.
  return [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text),
  )
}

async function tapText(text: string, root: ParentNode = document.body): Promise<void> {
  // The first match in document order is taken, so a text that stands in several columns needs its
  // column as `root`.
  const el = byText(text, root)[0]
  // Names the text that was not found, where a click on undefined would say nothing about it.
  if (!el) throw new Error(`nothing shows "${text}"`)
  el.click()
  await settle()
}

/**
 * Queried again on each call, since a tap can redraw the columns and leave an earlier result
 * stale.
 */
const columns = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column')]
const columnTexts = (i: number) =>
  [...columns()[i]!.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())

describe('getXinZhi', () => {
  it('builds 99 lower bounds 0k..98k, each holding the upper bounds above it up to 99k', () => {
    const tree = getXinZhi()
    expect(tree).toHaveLength(99)
    tree.forEach((node, n) => {
      expect(node).toMatchObject({ label: `${n}k`, value: n })
      // Node n has 99 - n children, starting at n + 1: node 3 holds the 96 values from 4 to 99.
      expect(node.children!.map((c) => c.value)).toEqual(Array.from({ length: 99 - n }, (_, i) => n + 1 + i))
      expect(node.children!.every((c) => c.label === `${c.value}k` && c.children === undefined)).toBe(true)
    })
    expect(tree[0]!.children).toHaveLength(99)
    expect(tree[98]!.children).toEqual([{ label: '99k', value: 99 }])
  })

  it('gives a new tree each call', () => {
    const a = getXinZhi()
    // Empties a child list in place; if the trees shared their nodes, the second call would return
    // 0 children here.
    a[0]!.children!.length = 0
    expect(getXinZhi()[0]!.children).toHaveLength(99)
  })
})

describe('DateRangeDayCell', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Late in the evening on purpose: the start of 20 May lies more than 23 hours back, and the
    // day must still count as today. The text has no zone, so it is local time.
    vi.setSystemTime(new Date('2024-05-20T23:30:00'))
  })

  // Each row gives the case, the date, whether the day is disabled, the events a tap emits, the
  // event a pointer entering emits, and the toast that goes with it.
  it.each([
    ['today', '2024-05-20', false, ['change'], 'handleMouse', null],
    ['a later day', '2024-06-01', false, ['change'], 'handleMouse', null],
    ['yesterday', '2024-05-19', false, [], null, '选择日期必须大于今天'],
    ['a day not offered', '2024-06-01', true, [], null, null],
  ])('%s (%s, disable %s)', async (_, fullDate, disable, onTap, onMove, toast) => {
    const w = mount(DateRangeDayCell, { props: { weeks: { fullDate, disable } } })
    await w.trigger('click')
    // `arrayContaining` accepts further event names, and with an empty list it accepts anything,
    // so the refusal itself is checked by the next line.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(onTap))
    expect(w.emitted('change')?.[0]).toEqual(onTap.length ? [{ fullDate, disable }] : undefined)
    // A tap stays silent even on a refused day; the toast comes with the pointer entering.
    expect(fake.rec.toasts).toHaveLength(0)
    await w.trigger('pointerenter')
    expect(w.emitted('handleMouse')?.[0]).toEqual(onMove ? [{ fullDate, disable }] : undefined)
    // A disabled day raises no toast, unlike a past one.
    if (toast) expect(fake.rec.toasts).toMatchObject([{ title: toast, icon: 'none', duration: 2000 }])
    else expect(fake.rec.toasts).toHaveLength(0)
  })
})

describe('DateRangeDayCell past midnight', () => {
  it('a day drawn as today is refused once the clock has passed into the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-20T23:59:00'))
    const w = mount(DateRangeDayCell, { props: { weeks: { fullDate: '2024-05-20' } } })
    // The clock moves on while the props stay the same, so nothing is redrawn. The day is refused
    // only if it is compared with the clock at the moment of the tap, not with a result kept from
    // mounting.
    vi.setSystemTime(new Date('2024-05-21T00:01:00'))
    await w.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.trigger('pointerenter')
    expect(w.emitted('handleMouse')).toBeUndefined()
    expect(fake.rec.toasts).toMatchObject([{ title: '选择日期必须大于今天' }])
  })
})

describe('ch-datetime-picker', () => {
  it('with "hh:mm" shows an hour and a minute wheel and confirms 08:30', async () => {
    const w = mount(ChDatetimePicker, {
      props: { isShow: true, format: 'hh:mm', value: '07:15', mask: true },
    })
    await settle()
    expect(
      [...document.body.querySelectorAll('[data-wheel]')].map((e) => e.getAttribute('data-wheel')),
    ).toEqual(['h', 'm'])
    expect(columnTexts(0)).toHaveLength(24)
    expect(columnTexts(0)[0]).toBe('00')
    expect(columnTexts(1)).toHaveLength(60)
    expect(document.body.querySelector('.ch-datetime__colon')?.textContent).toBe(':')
    expect(document.body.querySelector('.ch-datetime__value')?.textContent).toBe('07:15')
    // "08" is an option of both wheels, so the tap names the column it means.
    await tapText('08', columns()[0])
    await tapText('30', columns()[1])
    expect(document.body.querySelector('.ch-datetime__value')?.textContent).toBe('08:30')
    await tapText('确定')
    expect(w.emitted('confirm')).toEqual([[{ value: '08:30' }]])
    // `isShow` belongs to the parent and is still true after the confirm, so the sheet can be
    // cancelled here. The event carries no payload, hence the empty inner list.
    await tapText('取消')
    expect(w.emitted('cancle')).toEqual([[]])
  })

  it('starts from the current time while the value is empty, and restarts from the value on each opening', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-20T09:05:00'))
    const w = mount(ChDatetimePicker, { props: { isShow: true, format: 'hh:mm', value: '' } })
    await settle()
    expect(document.body.querySelector('.ch-datetime__value')?.textContent).toBe('09:05')
    // Turned but not confirmed: this 10 must be gone when the sheet opens again.
    await tapText('10', columns()[0])
    // Closing is an update of its own, because the sheet restarts when `isShow` turns from false
    // to true.
    await w.setProps({ isShow: false })
    await w.setProps({ value: '18:40', isShow: true })
    await settle()
    expect(document.body.querySelector('.ch-datetime__value')?.textContent).toBe('18:40')
  })

  it('keeps the day within the month and bounds the value by min and max', async () => {
    const w = mount(ChDatetimePicker, {
      props: {
        isShow: true,
        format: 'yyyy-MM-dd',
        value: '2024-01-31',
        min: '2024-01-10',
        max: '2024-12-31',
      },
    })
    await settle()
    await tapText('02', columns()[1])
    // February 2024 has 29 days, so the 31st chosen for January falls back to the 29th.
    expect(columnTexts(2)).toHaveLength(29)
    expect(document.body.querySelector('.ch-datetime__value')?.textContent).toBe('2024-02-29')
    expect(columnTexts(0)[0]).toBe('2024')
    await tapText('01', columns()[1])
    // The 5th can still be tapped though it lies before `min`; 2024-01-05 is raised to 2024-01-10
    // by the time it is confirmed.
    await tapText('05', columns()[2])
    await tapText('确定')
    expect(w.emitted('confirm')).toEqual([[{ value: '2024-01-10' }]])
  })
})

describe('jpSelect', () => {
  const templates = [
    { id: 1, name: '社区清洁活动介绍模板' },
    { id: 2, name: '助老服务活动介绍模板' },
  ]

  it('opens with toOpen, marks the current item by its id, reports the tapped item and closes', async () => {
    // The id comes as text while the list has numbers, and the name is an outdated one, so only a
    // comparison of ids by value finds the row.
    const w = mount(JpSelect, {
      props: { list: templates, item: { id: '2', name: '旧名' }, select: 'radio', tite: '模板列表' },
    })
    await settle()
    // Nothing is drawn before the first opening. After closing, the sheet stays in the document
    // and is only hidden, so the check at the end reads its style.
    expect(document.body.querySelector('.jp-select__row')).toBeNull()
    ;(w.vm as unknown as { toOpen(): void }).toOpen()
    await settle()
    expect(byText('模板列表')).toHaveLength(1)
    const rows = [...document.body.querySelectorAll('.jp-select__row')]
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    await tapText('社区清洁活动介绍模板')
    // What is reported is the list's own item, not the `item` passed in with its old name.
    expect(w.emitted('checked')).toEqual([[templates[0]]])
    expect(document.body.querySelector<HTMLElement>('.jp-select')?.style.display).toBe('none')
  })

  it('shows plain texts, marks the equal one, and closes on the close icon', async () => {
    const w = mount(JpSelect, { props: { list: ['甲', '乙'], item: '乙', tite: '模板列表' } })
    ;(w.vm as unknown as { toOpen(): void }).toOpen()
    await settle()
    expect(
      [...document.body.querySelectorAll('.jp-select__row')].map((r) => r.getAttribute('aria-selected')),
    ).toEqual(['false', 'true'])
    document.body.querySelector<HTMLElement>('.jp-select__close')!.click()
    await settle()
    // Closing without a choice emits nothing, so the parent's current item stands.
    expect(w.emitted('checked')).toBeUndefined()
    expect(document.body.querySelector<HTMLElement>('.jp-select')?.style.display).toBe('none')
  })

  it('marks one row, the first, where the list holds the current item twice', async () => {
    // The same item stands at places 1 and 2; marking by id alone would mark both.
    const w = mount(JpSelect, {
      props: { list: [...templates, templates[1]!], item: { id: 2 }, tite: '模板列表' },
    })
    ;(w.vm as unknown as { toOpen(): void }).toOpen()
    await settle()
    const rows = [...document.body.querySelectorAll('.jp-select__row')]
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
    // The drawn mark and `aria-selected` have to agree row by row.
    expect(rows.map((r) => !!r.querySelector('.jp-select__mark--on'))).toEqual([false, true, false])
  })

  it('shows "暂无数据" for an empty list', async () => {
    const w = mount(JpSelect, { props: { list: [], tite: '模板列表' } })
    ;(w.vm as unknown as { toOpen(): void }).toOpen()
    await settle()
    expect(byText('暂无数据')).toHaveLength(1)
  })
})

/**
 * Branches of unequal depth: only 东湖区 has a third level, so the choice in the second column
 * decides whether a third one has options.
 */
const REGIONS: PickerNode[] = [
  {
    label: '青岚区域',
    value: 1,
    children: [
      { label: '东湖区', value: 11, children: [{ label: '东湖街道', value: 111 }] },
      { label: '西岭区', value: 12 },
    ],
  },
  {
    label: '白石区域',
    value: 2,
    children: [
      { label: '南桥区', value: 21 },
      { label: '北塘区', value: 22 },
    ],
  },
]

/**
 * `show` is exposed by the component and unknown to the wrapper's type, which is why the mounted
 * wrappers are cast to this.
 */
type Picker = VueWrapper & { vm: { show(): void } }

async function openCascade(props: Record<string, unknown>): Promise<Picker> {
  const w = mount(CascadePicker, { props }) as unknown as Picker
  // Mounting leaves the sheet closed; the parent opens it by calling `show`.
  w.vm.show()
  await settle()
  return w
}

describe('CascadePicker', () => {
  it('opens linked columns at the bound value (text matching number), the second column following the first', async () => {
    const w = await openCascade({
      mode: 'multiSelector',
      list: REGIONS,
      level: 2,
      dataset: { name: 'label3' },
      modelValue: ['2', '22'],
    })
    expect(columns()).toHaveLength(2)
    expect(columnTexts(0)).toEqual(['青岚区域', '白石区域'])
    expect(columnTexts(1)).toEqual(['南桥区', '北塘区'])
    // The old choice 22 is not among the new children, so the second column falls back to its
    // first node, 11, as the change event below reports.
    await tapText('青岚区域', columns()[0])
    expect(columnTexts(1)).toEqual(['东湖区', '西岭区'])
    // Only the latest change event matters here, whatever was emitted before it.
    expect(w.emitted('change')!.at(-1)![0]).toMatchObject({
      dataset: { name: 'label3' },
      column: 0,
      value: [1, 11],
    })
    await tapText('西岭区', columns()[1])
    await tapText('确认')
    const choice = w.emitted('confirm')![0]![0] as CascadeChoice
    expect(choice.dataset).toEqual({ name: 'label3' })
    expect(choice.value).toEqual([1, 12])
    expect(choice.item.map((n) => n.label).join('-')).toBe('青岚区域-西岭区')
    // The bound value is written once, on confirm, though the wheels turned twice. It takes the
    // nodes' own numbers in place of the texts it was bound with.
    expect(w.emitted('update:modelValue')).toEqual([[[1, 12]]])
  })

  it('draws and hands back a label that is no text (a record, a list, NaN) as none', async () => {
    const odd = [
      { label: { name: '青岚区域' }, value: 1, children: [{ label: ['东湖区'], value: 11 }] },
      { label: NaN, value: 2 },
    ]
    const w = await openCascade({
      mode: 'multiSelector',
      list: odd,
      level: 2,
      dataset: { name: 'x' },
      modelValue: [],
    })
    // NaN is a number by type but not finite, so it reads as no label, just as the record does.
    expect(columnTexts(0)).toEqual(['', ''])
    expect(columnTexts(1)).toEqual([''])
    await tapText('确认')
    const choice = w.emitted('confirm')![0]![0] as CascadeChoice
    expect(choice.item.map((n) => n.label)).toEqual(['', ''])
    // Only the labels are blanked; the values are kept. With nothing bound, the first node of each
    // column is chosen: 1, then its child 11.
    expect(choice.value).toEqual([1, 11])
  })

  it('reads a comma-joined bound value', async () => {
    await openCascade({
      mode: 'multiSelector',
      list: REGIONS,
      level: 2,
      dataset: { name: 'label3' },
      modelValue: '2,21',
    })
    // Selected items come in column order, so index 1 is the second column's: 21 out of "2,21".
    expect(document.body.querySelectorAll('.van-picker-column__item--selected')[1]?.textContent).toBe(
      '南桥区',
    )
    expect(document.body.querySelectorAll('.van-picker-column__item--selected')[0]?.textContent).toBe(
      '白石区域',
    )
  })

  it('leaves the columns after a node without children empty', async () => {
    const w = await openCascade({
      mode: 'multiSelector',
      list: REGIONS,
      level: 3,
      dataset: { name: 'label' },
      modelValue: [1, 12],
    })
    expect(columns()).toHaveLength(3)
    // The third column is still drawn, since `level` asks for three, but 西岭区 has no children to
    // fill it.
    expect(columnTexts(2)).toEqual([])
    await tapText('东湖区', columns()[1])
    expect(columnTexts(2)).toEqual(['东湖街道'])
    await tapText('确认')
    // The column that just received options takes part in the choice at once, through its first
    // node.
    expect((w.emitted('confirm')![0]![0] as CascadeChoice).value).toEqual([1, 11, 111])
  })

  it('works over the salary ranges: 3k then 8k gives 3 and 8', async () => {
    const w = await openCascade({
      mode: 'multiSelector',
      list: getXinZhi(),
      level: 2,
      dataset: { name: 'xinzi' },
    })
    expect(columnTexts(0)).toHaveLength(99)
    // With nothing bound the first wheel stands on 0k, whose children run from 1k to 99k.
    expect(columnTexts(1)).toHaveLength(99)
    await tapText('3k', columns()[0])
    expect(columnTexts(1)[0]).toBe('4k')
    // "8k" also stands in the first column, so the second is named as the root.
    await tapText('8k', columns()[1])
    await tapText('确认')
    const choice = w.emitted('confirm')![0]![0] as CascadeChoice
    expect(choice.value).toEqual([3, 8])
    expect(choice.item.map((n) => n.label).join('-')).toBe('3k-8k')
  })

  it('side by side: independent columns from the bound value', async () => {
    // One list of entries per column and no children: a choice in one column has no bearing on the
    // other.
    const list = [
      ['100', '300', '500'].map((v) => ({ label: v, value: v })),
      [
        { label: '可签到/签退', value: '1' },
        { label: '只能签到', value: '2' },
        { label: '只能签退', value: '3' },
      ],
    ]
    const w = await openCascade({
      mode: 'unlinkedSelector',
      list,
      dataset: { name: 'label2' },
      modelValue: ['300', '2'],
    })
    await tapText('只能签退', columns()[1])
    // The first column keeps its options, and the choice below still has its bound 300.
    expect(columnTexts(0)).toEqual(['100', '300', '500'])
    await tapText('确认')
    const choice = w.emitted('confirm')![0]![0] as CascadeChoice
    expect(choice).toMatchObject({ dataset: { name: 'label2' }, value: ['300', '3'] })
    expect(choice.item.map((n) => n.label).join('-')).toBe('300-只能签退')
  })

  it('confirms an empty list as an empty choice and keeps the bound value; cancel hands back the dataset', async () => {
    const w = await openCascade({
      mode: 'multiSelector',
      list: [],
      level: 2,
      dataset: { name: 'label3' },
      modelValue: [5, 6],
    })
    // Without nodes there is nothing to match 5 and 6 against, so the choice comes out empty
    // rather than repeating the bound value.
    await tapText('确认')
    expect(w.emitted('confirm')).toEqual([[{ dataset: { name: 'label3' }, item: [], value: [] }]])
    // An empty choice is reported but not written back, so an empty list can't wipe what was bound
    // before.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    w.vm.show()
    await settle()
    await tapText('取消')
    expect(w.emitted('cancel')).toEqual([[{ dataset: { name: 'label3' } }]])
  })
})

/** The year-month picker shown at January 2000. */
async function openMonth(): Promise<Picker> {
  const w = mount(MonthPicker, {
    props: { type: 'year-month', datestring: '2000-01' },
  }) as unknown as Picker
  w.vm.show()
  await settle()
  return w
}

describe('MonthPicker', () => {
  it('opens at datestring and reports the chosen month as "YYYY-MM"', async () => {
    const w = await openMonth()
    // The first selected item belongs to the year wheel, the first column.
    expect(document.body.querySelector('.van-picker-column__item--selected')?.textContent).toBe('2000年')
    await tapText('2003年', columns()[0])
    // The wheel's label has a suffix, while the value reported is the plain "2003-07".
    await tapText('07月', columns()[1])
    await tapText('确认')
    expect(w.emitted('change')).toEqual([['2003-07']])
  })

  it('opens at the current month when datestring is not a month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-20T09:00:00'))
    const w = mount(MonthPicker, { props: { type: 'year-month', datestring: '' } }) as unknown as Picker
    w.vm.show()
    await settle()
    // Confirming without a turn shows where the wheels stood on opening.
    await tapText('确认')
    expect(w.emitted('change')).toEqual([['2024-05']])
  })
})

describe('DateRangePicker', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-20T10:00:00'))
  })

  // Looked up anew on each call. A day that is not drawn gives null, so the tap that follows
  // throws.
  const day = (d: string) => document.body.querySelector<HTMLElement>(`.range-day[data-date="${d}"]`)!
  const offered = () =>
    [...document.body.querySelectorAll('.range-day:not(.range-day--off)')].map((e) =>
      e.getAttribute('data-date'),
    )
  // The days between the two ends; the ends themselves are not part of it.
  const inside = () =>
    [...document.body.querySelectorAll('.date-range-sheet__cell--inside .range-day')].map((e) =>
      e.getAttribute('data-date'),
    )

  // `props` is spread last, so a test can override a default such as `end`.
  async function openRange(props: Record<string, unknown> = {}) {
    const w = mount(DateRangePicker, {
      props: {
        type: 'daterange',
        start: '2020-01-01',
        end: '2100-01-01',
        rangeSeparator: '-',
        modelValue: ['', ''],
        ...props,
      },
    })
    // The sheet opens from a tap on the field; there is no `show` call here.
    await w.find('.date-range').trigger('click')
    await settle()
    return w
  }

  it('shows the bound days with the separator, or the placeholders', async () => {
    const w = mount(DateRangePicker, {
      props: { modelValue: ['2024-06-01', '2024-06-03'], rangeSeparator: '-' },
    })
    expect(w.find('.date-range').text()).toBe('2024-06-01-2024-06-03')
    await w.setProps({ modelValue: ['', ''] })
    expect(w.find('.date-range').text()).toBe('开始日期-结束日期')
  })

  it('opens at this month, offers no earlier month and no day before today', async () => {
    await openRange()
    expect(byText('2024年5月')).toHaveLength(1)
    expect(document.body.querySelector<HTMLButtonElement>('[aria-label="上个月"]')!.disabled).toBe(true)
    expect(offered()[0]).toBe('2024-05-20')
    // From 20 to 31 May, both included, makes 12 days.
    expect(offered()).toHaveLength(12)
    // The day is drawn but not offered, so a tap on it must leave the range empty.
    day('2024-05-19').click()
    await settle()
    expect(document.body.querySelector('.range-day--chosen')).toBeNull()
  })

  it('picks the first day, stretches to the pointer, picks the last and writes both back', async () => {
    const w = await openRange()
    day('2024-05-20').click()
    await settle()
    day('2024-05-24').dispatchEvent(new Event('pointerenter'))
    await settle()
    // With the 20th picked and the pointer on the 24th, the 21st to the 23rd lie inside.
    expect(inside()).toEqual(['2024-05-21', '2024-05-22', '2024-05-23'])
    ;(document.body.querySelector('[aria-label="下个月"]') as HTMLElement).click()
    await settle()
    // The first day was picked in May and the last in June, so the pick has to outlast the change
    // of month.
    day('2024-06-02').click()
    await settle()
    expect(byText('2024-05-20')).toHaveLength(1)
    await tapText('确认')
    expect(w.emitted('update:modelValue')).toEqual([[['2024-05-20', '2024-06-02']]])
    expect(w.emitted('change')).toEqual([[['2024-05-20', '2024-06-02']]])
  })

  it('starts again from an earlier day, and allows a one-day range', async () => {
    const w = await openRange()
    day('2024-05-25').click()
    await settle()
    // A second day before the first can't end the range, so the 22nd replaces the 25th as its
    // start. The next tap on the 22nd then ends it on the same day.
    day('2024-05-22').click()
    await settle()
    day('2024-05-22').click()
    await settle()
    await tapText('确认')
    expect(w.emitted('update:modelValue')).toEqual([[['2024-05-22', '2024-05-22']]])
  })

  it('does not offer days after the end, nor confirm half a range', async () => {
    const w = await openRange({ end: '2024-06-10' })
    ;(document.body.querySelector('[aria-label="下个月"]') as HTMLElement).click()
    await settle()
    expect(offered().at(-1)).toBe('2024-06-10')
    expect(document.body.querySelector<HTMLButtonElement>('[aria-label="下个月"]')!.disabled).toBe(true)
    // The 12th lies past the end and counts for nothing, which leaves the 5th as the only day
    // picked: half a range, so the confirm below writes nothing back.
    day('2024-06-12').click()
    day('2024-06-05').click()
    await settle()
    await tapText('确认')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('DateRangeDayCell and the mouse', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-20T10:00:00'))
  })

  // Each row gives `checkHover`, the date the mouse enters, the number of toasts and the payload
  // of `handleMouse`. With `checkHover` off, a mouse neither warns nor reports, even on a valid
  // day.
  it.each([
    [false, '2024-05-19', 0, undefined],
    [false, '2024-05-21', 0, undefined],
    [true, '2024-05-19', 1, undefined],
    [true, '2024-05-21', 0, [{ fullDate: '2024-05-21' }]],
  ])(
    'checkHover %s: a mouse moving onto %s raises %i toasts',
    async (checkHover, fullDate, toasts, moved) => {
      const w = mount(DateRangeDayCell, { props: { weeks: { fullDate }, checkHover } })
      const e = new Event('pointerenter')
      // A plain Event has no `pointerType`, so it is set by hand. The earlier tests send the event
      // without one, and there the cell reacts with no `checkHover` given.
      Object.defineProperty(e, 'pointerType', { value: 'mouse' })
      w.element.dispatchEvent(e)
      await settle()
      expect(fake.rec.toasts).toHaveLength(toasts)
      expect(w.emitted('handleMouse')?.[0]).toEqual(moved)
    },
  )
})

describe('the wheels of every picker', () => {
  // Read from the aria state, which assistive technology uses; `drawnCurrent` reads the class that
  // styles the option. The tests compare the two so that they can't drift apart.
  const current = () =>
    [...document.body.querySelectorAll('.van-picker-column__item[aria-current="true"]')].map((e) =>
      e.textContent?.trim(),
    )
  const drawnCurrent = () =>
    [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((e) =>
      e.textContent?.trim(),
    )

  // Each case passes a function rather than a mounted picker, because the table is built before
  // the platform of the test is installed. The rest is the options current at first, the text
  // tapped in the first column, and the options current afterwards.
  it.each([
    [
      'a single column',
      () =>
        mount(OptionPicker, {
          attachTo: document.body,
          props: { names: ['男', '女'], index: 1, show: true },
        }),
      ['女'],
      '男',
      ['男'],
    ],
    [
      'linked columns',
      () => openCascade({ mode: 'multiSelector', list: REGIONS, level: 2, modelValue: ['2', '22'] }),
      ['白石区域', '北塘区'],
      '青岚区域',
      ['青岚区域', '东湖区'],
    ],
    ['a month', openMonth, ['2000年', '01月'], '2003年', ['2003年', '01月']],
    [
      'a time',
      () => mount(ChDatetimePicker, { props: { isShow: true, format: 'hh:mm', value: '07:15' } }),
      ['07', '15'],
      '08',
      ['08', '15'],
    ],
  ] as const)(
    '%s: the option each wheel stands on is the current one, and follows a tap',
    async (_c, open, before, tap, after) => {
      await open()
      await settle()
      expect(current()).toEqual(before)
      expect(current()).toEqual(drawnCurrent())
      await tapText(tap, columns()[0])
      await settle()
      // Linked columns restart below the tapped node, so 北塘区 gives way to 东湖区, while independent
      // wheels keep theirs: the minute stays at 15.
      expect(current()).toEqual(after)
      expect(current()).toEqual(drawnCurrent())
    },
  )

  it('a column whose values repeat has one current option, the one its wheel stands on', async () => {
    const twice: PickerNode[] = [
      { label: '青岚区域', value: 1 },
      { label: '白石区域', value: 2 },
      { label: '白石区域（旧）', value: 2 },
    ]
    await openCascade({ mode: 'multiSelector', list: twice, level: 1, modelValue: ['2'] })
    await settle()
    // The class goes by value, so both options of value 2 carry it; the aria state and the Tab
    // order below must still settle on one.
    expect(drawnCurrent()).toHaveLength(2)
    expect([current(), stops()]).toEqual([['白石区域'], [['白石区域']]])
  })

  const key = async (el: Element, k: string) => {
    // Cancelable, so that a handler can stop the key's default action, such as scrolling, as with
    // a real key press.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    await settle()
  }
  /** Each wheel's options that stand in the Tab order. */
  const stops = () =>
    columns().map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')]
        .filter((e) => e.getAttribute('tabindex') !== '-1')
        .map((e) => e.textContent?.trim()),
    )

  it('puts one option of each wheel in the Tab order, the one it stands on', async () => {
    await openMonth()
    // The 2000年 and 01月 options are the ones the picker was opened at, so Tab enters a wheel at
    // its choice and not at its top.
    expect(stops()).toEqual([['2000年'], ['01月']])
  })

  it('turns a wheel by its keys, focus going with the choice', async () => {
    mount(OptionPicker, {
      attachTo: document.body,
      props: { names: ['男', '女', '保密'], index: 0, show: true },
    })
    await settle()
    // Searches the column again on each call, so an option redrawn after a key is still the
    // element now in the document.
    const option = (text: string) =>
      [...columns()[0]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (e) => e.textContent?.trim() === text,
      )!
    await key(option('男'), 'ArrowDown')
    expect([current(), stops(), document.activeElement]).toEqual([['女'], [['女']], option('女')])
    await key(option('女'), 'End')
    expect(current()).toEqual(['保密'])
    // The wheel stops at its last option; it does not wrap to the first.
    await key(option('保密'), 'ArrowDown')
    expect(current()).toEqual(['保密'])
    await key(option('保密'), 'Home')
    expect([current(), document.activeElement]).toEqual([['男'], option('男')])
    // Sent to an option that is neither current nor focused: Enter chooses the one it lands on.
    await key(option('保密'), 'Enter')
    expect(current()).toEqual(['保密'])
    expect(current()).toEqual(drawnCurrent())
  })
})

describe('a wheel of thousands of options', () => {
  // The number in a name equals its index, so a text read from the wheel tells its place in the
  // full list.
  const NAMES = Array.from({ length: 10_000 }, (_, i) => `选项${i}`)
  const items = (column = 0) => [
    ...columns()[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item'),
  ]
  const texts = (column = 0) => items(column).map((e) => e.textContent?.trim())
  const current = () =>
    document.body.querySelector('.van-picker-column__item[aria-current="true"]')?.textContent
  const openOptions = async (index: number) => {
    const w = mount(OptionPicker, { attachTo: document.body, props: { names: NAMES, index, show: true } })
    await settle()
    return w
  }

  it('draws the options around the chosen one, and chooses the same index as a short wheel', async () => {
    const w = await openOptions(7000)
    // Of 10,000 options at most 200 are in the DOM at a time here.
    expect(items().length).toBeLessThanOrEqual(200)
    expect(current()).toBe('选项7000')
    // The options 99 places to either side of 7000 are drawn, so the wheel can be turned both
    // ways.
    expect(texts()).toContain('选项6901')
    expect(texts()).toContain('选项7099')
    await tapText('选项7003', columns()[0])
    await tapText('确认')
    // The index counts from the start of the full list, not from the first option drawn.
    expect(w.emitted('confirm')).toEqual([[7003]])
  })

  it('once the wheel stands near an end of what is drawn, draws around it again', async () => {
    const w = await openOptions(0)
    // At the start there is nothing above to draw, so the options are 0 to 199.
    expect(texts().at(-1)).toBe('选项199')
    // Only 39 drawn options follow 160, near enough to the end to draw anew around it, which
    // brings in 259.
    await tapText('选项160', columns()[0])
    await settle()
    expect(current()).toBe('选项160')
    expect(texts()).toContain('选项259')
    expect(items().length).toBeLessThanOrEqual(200)
    // This option was not in the DOM at first, so tapping it proves that the redrawn part can be
    // chosen from.
    await tapText('选项250', columns()[0])
    await settle()
    await tapText('确认')
    expect(w.emitted('confirm')).toEqual([[250]])
  })

  it('draws more where focus comes near an end, focus staying on its option, and Enter chooses it', async () => {
    const w = await openOptions(5000)
    items().at(-1)!.focus()
    await settle()
    // The last option drawn around 5000 is 5099; focus on it brings in the next hundred, up to
    // 5199.
    expect(texts()).toContain('选项5199')
    const first = items()[0]!
    // The options above are kept while the end grows, so 4900 still comes first.
    expect(first.textContent).toBe('选项4900')
    first.focus()
    await settle()
    expect(texts()[0]).toBe('选项4800')
    // A hundred options went in above the focused one, and focus has to stay with its option
    // rather than its place.
    expect(document.activeElement?.textContent).toBe('选项4900')
    // Focus alone has not chosen anything; the wheel moves to 4900 with this key.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(current()).toBe('选项4900')
    await tapText('确认')
    expect(w.emitted('confirm')).toEqual([[4900]])
  })

  it('linked columns: a long first level is drawn around its node, and its children follow it', async () => {
    // Each child's value is ten times its parent's, so a pair such as 8010 and 80100 shows that
    // the second column belongs to the node chosen in the first.
    const list = Array.from({ length: 10_000 }, (_, i) => ({
      label: `区域${i}`,
      value: i,
      children: [{ label: `街道${i}`, value: i * 10 }],
    }))
    const w = await openCascade({ mode: 'multiSelector', list, level: 2, modelValue: [8000, 80000] })
    expect(items(0).length).toBeLessThanOrEqual(200)
    // The children come from node 8000 of the full list, not from a node at the same place among
    // those drawn.
    expect(texts(1)).toEqual(['街道8000'])
    await tapText('区域8010', columns()[0])
    expect(texts(1)).toEqual(['街道8010'])
    await tapText('确认')
    expect((w.emitted('confirm')![0]![0] as CascadeChoice).value).toEqual([8010, 80100])
  })
})
