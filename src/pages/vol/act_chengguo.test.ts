/*
 * Checks that the results page prints three counters of the stored user in a fixed order, falling
 * back to 0 when the record or a value is missing.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { FAIL, type FakeAnswer } from '../../platform/fake'

const USER = '/api.php/user/userinfo_get'

describe('activity results', () => {
  // The second row covers three gaps at once: an empty string, a null and a key left out. Numbers
  // and numeric strings must print alike.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'the counters',
      { code: 0, data: { gy_count: 5, gyrc_count: '31', lgysc_count: 120 } },
      ['5', '31', '120'],
    ],
    ['0 for missing or empty values', { code: 0, data: { gy_count: '', gyrc_count: null } }, ['0', '0', '0']],
    ['0 without a record', FAIL, ['0', '0', '0']],
  ])('shows %s', async (_, answer, values) => {
    const app = await openPage('pages/vol/act_chengguo', {
      storage: { id: 2 },
      setup: (f) => f.respond(USER, answer),
    })
    const cells = [...app.pageEl().querySelectorAll('[data-testid="rs-cell"]')].map((c) => c.textContent)
    expect(cells).toEqual([`${values[0]}公益场次`, `${values[1]}参与人数`, `${values[2]}公益时长`])
  })
})
