/*
 * Tests the calendar at two levels: `buildCells` directly, with given months, and the mounted
 * component, with the system date fixed. `at` sets the date and mounts; the helpers below it read
 * the drawn grid by class names. The component tests then switch months with the two arrow buttons
 * and compare the header, the grid and the `tapDate` events. The day number first kept from today
 * runs through them all, since it decides which days are grey and which one is highlighted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildCells } from './calendar'
import swCalendar from './swCalendar.vue'
import { announcement } from '../../runtime/announce'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The date must be set before mounting, because the calendar starts from today. Only `Date` is
 * faked, so real timers keep running. The time has no zone and is read as local, which gives the
 * same calendar day wherever the test runs.
 */
function at(date: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${date}T09:00:00`))
  return mount(swCalendar)
}

/**
 * Blank cells carry the day class as well, so they have to be excluded to count real days.
 */
const days = (w: ReturnType<typeof mount>) => w.findAll('.sw-calendar__day:not(.sw-calendar__day--blank)')
const greyed = (w: ReturnType<typeof mount>) =>
  w.findAll('.sw-calendar__day--disabled').map((c) => Number(c.text()))
const highlighted = (w: ReturnType<typeof mount>) => {
  const drawn = w.findAll('.sw-calendar__day--today').map((c) => c.text())
  // A screen reader is told the highlighted day as the current date.
  expect(w.findAll('[aria-current="date"]').map((c) => c.text())).toEqual(drawn)
  return drawn
}

describe('month cells', () => {
  // The columns are year, month, leading blanks and days. February 1, 2024 was a Thursday, so its
  // grid starts with 4 blanks.
  it.each([
    ['starts on a Sunday', 2024, 9, 0, 30],
    ['starts on a Saturday', 2024, 6, 6, 30],
    ['leap February', 2024, 2, 4, 29],
    ['plain February', 2023, 2, 3, 28],
  ])('%s: %i-%i has %i leading blanks and %i days', (_, year, month, blanks, count) => {
    const cells = buildCells(year, month, 1)
    expect(cells.filter((c) => c.date === '')).toHaveLength(blanks)
    expect(cells.slice(0, blanks).every((c) => c.date === '' && !c.disabled && !c.isToday)).toBe(true)
    expect(cells.slice(blanks).map((c) => c.date)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
  })

  it('marks the days before the kept day and the kept day itself', () => {
    const cells = buildCells(2024, 3, 5).filter((c) => c.date !== '')
    expect(cells.filter((c) => c.disabled).map((c) => c.date)).toEqual([1, 2, 3, 4])
    expect(cells.filter((c) => c.isToday)).toEqual([
      { year: 2024, month: 3, date: 5, disabled: false, isToday: true },
    ])
  })
})

describe('swCalendar', () => {
  it("draws today's month with the header without leading zeros; a tap on a day emits nothing", async () => {
    const w = at('2024-03-05')
    expect(w.find('.sw-calendar__title').text()).toBe('2024年3月5日')
    expect(w.findAll('.sw-calendar__week span').map((s) => s.text())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ])
    // March 1, 2024 was a Friday, weekday 5 counted from Sunday 0.
    expect(w.findAll('.sw-calendar__day--blank')).toHaveLength(5)
    expect(days(w)).toHaveLength(31)
    expect(greyed(w)).toEqual([1, 2, 3, 4])
    expect(highlighted(w)).toEqual(['5'])
    // Index 9 is the 10th, a day that is not greyed, so the silence is not due to a disabled cell.
    await days(w)[9]!.trigger('click')
    expect(w.emitted('tapDate')).toBeUndefined()
  })

  it('keeps the day number through a switch to a later month, with two-digit header and event', async () => {
    const w = at('2024-03-05')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(w.find('.sw-calendar__title').text()).toBe('2024年04月05日')
    expect(w.findAll('.sw-calendar__day--blank')).toHaveLength(1)
    expect(days(w)).toHaveLength(30)
    expect(greyed(w)).toEqual([1, 2, 3, 4])
    expect(highlighted(w)).toEqual(['5'])
    expect(w.emitted('tapDate')).toEqual([[{ year: 2024, month: '04', date: '05', type: 'next' }]])
    // A reader on the button hears the month it switched to, once for each switch.
    expect(announcement.value.text).toBe('2024年04月05日')
    // Compared with the number before the switch, since the announcement is shared state and its
    // counter need not start at zero here.
    const said = announcement.value.n
    await w.find('[aria-label="上个月"]').trigger('click')
    expect(announcement.value).toEqual({ text: '2024年03月05日', n: said + 1 })
  })

  it('crosses the year both ways and reports "next" either way', async () => {
    const w = at('2024-12-09')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(w.find('.sw-calendar__title').text()).toBe('2025年01月09日')
    await w.find('[aria-label="上个月"]').trigger('click')
    await w.find('[aria-label="上个月"]').trigger('click')
    expect(w.find('.sw-calendar__title').text()).toBe('2024年11月09日')
    // One step forward and two back give three events. Their `type` does not tell the direction;
    // only the year and month do.
    expect(w.emitted('tapDate')).toEqual([
      [{ year: 2025, month: '01', date: '09', type: 'next' }],
      [{ year: 2024, month: '12', date: '09', type: 'next' }],
      [{ year: 2024, month: '11', date: '09', type: 'next' }],
    ])
  })

  // The kept day stays 31 while `dayInMonth` lowers the shown one: min(31, 29) is 29 in February
  // 2024, and min(31, 31) is 31 in March. Storing the shown 29 as the kept day would make March
  // show the 29th.
  it('shows the 31st kept into a shorter month as its last day, and the 31st again after', async () => {
    const w = at('2024-01-31')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(w.find('.sw-calendar__title').text()).toBe('2024年02月29日')
    expect(highlighted(w)).toEqual(['29'])
    expect(greyed(w)).toHaveLength(28)
    expect(w.emitted('tapDate')![0]).toEqual([{ year: 2024, month: '02', date: '29', type: 'next' }])
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(w.find('.sw-calendar__title').text()).toBe('2024年03月31日')
    expect(highlighted(w)).toEqual(['31'])
  })
})
