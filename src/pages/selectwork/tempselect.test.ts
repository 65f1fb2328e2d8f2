/*
 * Opens the expected-positions page on the test driver, with the list answered by the fake server,
 * and checks the request, the rows and the addresses it navigates to. The number of rows decides
 * whether the button for adding one shows, so the answers are cut to the wanted length. The list
 * is read again when the page returns to the front, which is how a deletion becomes visible.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

const LIST = '/api.php/user/user_zhiwei'

const positions = (n: number) =>
  [
    { id: 31, zw_name_3: '软件测试' },
    { id: 32, zw_name_3: '前端开发' },
    { id: 33, zw_name_3: '综合文员' },
  ].slice(0, n)

function open(answer: Record<string, unknown>, storage: Record<string, unknown> = { id: 7, class_id: 1 }) {
  return openPage('pages/selectwork/tempselect?class_id=2', {
    storage,
    setup: (fake) => fake.respond(LIST, answer),
  })
}

describe('the expected positions list', () => {
  it('asks with the stored user and the category of its query; a row opens the editor to save it', async () => {
    const app = await open({ code: 0, list: positions(2) })
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ uid: '7', class_id: '2' })
    expect(app.text()).toContain('你想找什么社会实践？')
    await app.tap('前端开发')
    expect(app.stack().at(-1)).toBe('pages/selectwork/select1')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/selectwork/select1?type=save&id=32&class_id=2')
  })

  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i positions, "去定制职位" shown: %s', async (n, shown) => {
    const app = await open({ code: 0, list: positions(n) })
    expect(app.text().includes('去定制职位')).toBe(shown)
  })

  it('"去定制职位" opens the editor to add; after a delete the list shows the button again', async () => {
    const app = await open({ code: 0, list: positions(3) })
    // Swapped after the first load, so the three rows on screen stand until the page asks again on
    // its return; the two rows of the new answer are what brings the button back.
    app.fake.respond(LIST, { code: 0, list: positions(2) })
    app.fake.respond('/api.php/user/user_zhiwei_get', { code: 0, msg: '' })
    const { navigateTo, navigateBack } = await import('../../runtime')
    await navigateTo('pages/selectwork/select1?type=save&id=33&class_id=2')
    await navigateBack()
    await app.flush()
    await app.tap('去定制职位')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/selectwork/select1?type=add&id=&class_id=2')
  })

  it('a refused list shows its message and keeps the rows', async () => {
    const app = await open({ code: 1, msg: '请先登录' })
    expect(app.fake.lastToast()).toBe('请先登录')
    // The very first answer is the refusal, so the rows kept are none.
    expect(document.querySelectorAll('[data-row]')).toHaveLength(0)
  })
})
