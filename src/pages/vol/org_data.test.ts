/*
 * Covers two pages that work on the same record: the profile page, which lists the organisation's
 * data, and the editor for its introduction. The shared open helper stores user id 2 and answers
 * both the load and the save, so a test varies only the page and the save answer. Loading and the
 * move after a save depend on timers, which the tests step through with a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer } from '../../platform/fake'
import { navigateBack } from '../../runtime'

const DATA = '/api.php/vol_index/org_data_set'
const EDIT = '/api.php/vol_index/org_info_edit'

const ORG = {
  org_name: 'Kirrow青年志愿者协会',
  org_dj_sate_name: '民政部门登记',
  org_class_name: '社会团体',
  org_fuze_name: '陈浩然',
  org_fuze_tel: '13800000002',
  org_sz_region_text: 'Kirrow市-云湾区',
  org_info: '协会介绍',
  org_sqhan: '/imagexcx/cksl-sqh.png',
}

async function open(page: string, edit: FakeAnswer = { code: 0, msg: '保存成功' }) {
  return openPage(page, {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(DATA, { code: 0, org_find: ORG })
      f.respond(EDIT, edit)
    },
  })
}

useFakeClock()

describe('organisation profile', () => {
  it('shows the data and the letter, loaded once, without the introduction itself', async () => {
    const app = await open('pages/vol/org_data')
    // The user id must be the first entry, and the stored number 2 goes out as the text "2".
    expect(app.fake.requestsTo(DATA)[0]!.entries[0]).toEqual(['uid', '2'])
    // textContent joins label and value with nothing between them, hence the run-together strings
    // below.
    const rows = [...app.pageEl().querySelectorAll('[data-testid="od-row"]')].map((r) => r.textContent)
    expect(rows).toEqual([
      '组织名称Kirrow青年志愿者协会',
      '登记状态民政部门登记',
      '组织类型社会团体',
      '负责人陈浩然',
      '联系电话13800000002',
      '所在地区Kirrow市-云湾区',
    ])
    expect(app.text()).not.toContain('协会介绍')
    // The pattern wants a character other than a slash before /imagexcx, so a doubled slash from
    // joining host and path fails here.
    expect(app.find('[data-testid="od-letter"]')!.getAttribute('src')).toMatch(
      /[^/]\/imagexcx\/cksl-sqh\.png$/,
    )
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    await app.tap('详情')
    expect(app.stack().at(-1)).toBe('pages/vol/org_data_info')
    await navigateBack()
    await app.flush()
    // One load comes from the profile page and one from the editor; a third would mean that
    // returning had loaded the profile again.
    expect(app.fake.requestsTo(DATA)).toHaveLength(2) // the editor's own load only
  })
})

describe('introduction editor', () => {
  // The limit lies between 49 and 50, and blanks count in full, so trimming the text before the
  // length check would break the last case.
  it.each([
    ['49 characters', 'a'.repeat(49), false],
    ['50 characters', 'a'.repeat(50), true],
    ['50 blanks', ' '.repeat(50), true],
  ])('with %s sends: %s', async (_, text, sent) => {
    const app = await open('pages/vol/org_data_info')
    expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('协会介绍')
    expect(app.find('textarea')!.getAttribute('maxlength')).toBe('10000')
    await app.type('组织介绍 (不少于50字)', text)
    await app.tap('提 交')
    if (!sent) {
      expect(app.fake.lastToast()).toBe('组织介绍不少于50字')
      expect(app.fake.requestsTo(EDIT)).toHaveLength(0)
    } else
      expect(app.fake.requestsTo(EDIT)[0]!.entries.slice(0, 2)).toEqual([
        ['uid', '2'],
        ['info', text],
      ])
  })

  it('saves once and pushes a fresh data page 1000 ms after the answer', async () => {
    const app = await open('pages/vol/org_data_info')
    await app.type('组织介绍 (不少于50字)', '介'.repeat(50))
    await app.tap('提 交')
    // The second tap comes after the successful answer but before the page moves on, and must not
    // send a second request.
    await app.tap('提 交')
    expect(app.fake.requestsTo(EDIT)).toHaveLength(1)
    expect(app.fake.lastToast()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The data page is pushed on top, so the editor stays beneath it in the stack.
    expect(app.stack()).toEqual(['pages/vol/org_data_info', 'pages/vol/org_data'])
  })

  it('keeps the text after a refusal', async () => {
    const app = await open('pages/vol/org_data_info', { code: 1, msg: '保存失败' })
    await app.type('组织介绍 (不少于50字)', '介'.repeat(50))
    await app.tap('提 交')
    expect(app.fake.lastToast()).toBe('保存失败')
    expect(app.fake.rec.loading).toBeNull()
    // A successful save moves on after 1000 ms, so waiting 1500 shows that a refusal starts no
    // such move.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.stack()).toEqual(['pages/vol/org_data_info'])
    expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('介'.repeat(50))
  })
})
