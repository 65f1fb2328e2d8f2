/*
 * Checks an older profile page in both of its forms: with a user record it shows name, job state
 * and working entries, and without one several entries lead to the login page. The local `open`
 * wraps the shared `openMePage` helper and adds an accepting answer for saves, which single tests
 * override after opening. The unread badge lives in `tabBarState`, module state outside the page,
 * so it is read there and not from the page text.
 */
import { describe, expect, it } from 'vitest'
import { COUNT, openMePage, record, tapAndBack, withRecord } from '../../../tests/support/me-tab'
import OptionPicker from '../../components/OptionPicker.vue'
import { FAIL, type FakeAnswer } from '../../platform/fake'
import { navigateBack, tabBarState } from '../../runtime'

const SAVE = '/api.php/user/set_user'

const open = (page: string, user: FakeAnswer, storage?: Record<string, unknown>, count?: string) =>
  openMePage(page, user, storage, count, (f) => f.respond(SAVE, { code: 0, msg: '保存成功' }))

describe('older me page (pages/me/me)', () => {
  // A missing id and a lost request must end in the same form: having an id in storage is not
  // enough, the record itself has to arrive.
  it.each([
    ['no stored id', {}, withRecord()],
    ['a failed record request', { id: 5 }, FAIL],
  ])('%s: the variant without a record, whose entries open the login page', async (_, storage, user) => {
    const app = await open('pages/me/me', user as FakeAnswer, storage)
    expect(app.text()).toContain('我的简历')
    expect(app.text()).not.toContain('退出登录')
    for (const label of ['完善简历信息', '在线简历', '我的投递', '版本更新']) {
      expect(await tapAndBack(app, label)).toBe('pages/login/login2')
      await navigateBack()
      await app.flush()
    }
  })

  it('no stored id: the badge is not touched', async () => {
    const app = await open('pages/me/me', withRecord(), {})
    expect(app.fake.requestsTo(COUNT)).toHaveLength(0)
    // No count was requested, so this 9 is the value the tab had before the page opened; the page
    // must neither clear nor overwrite it.
    expect(tabBarState.items[1]!.badge).toBe('9')
  })

  it.each([
    ['组织资料', 'pages/qiyeshijian/qiyeshijian'],
    ['活动', 'pages/act/act'],
    ['me2', 'pages/me/me2'],
  ])('"%s" opens %s without a record too', async (label, page) => {
    const app = await open('pages/me/me', withRecord(), {})
    expect(await tapAndBack(app, label)).toBe(page)
  })

  it('with a record: name, state, real targets, the badge', async () => {
    const app = await open('pages/me/me', withRecord())
    expect(app.text()).toContain('林晓')
    expect(app.find('[data-test="state"]')?.textContent).toBe('在职-月内到岗')
    expect(tabBarState.items[1]!.badge).toBe('4')
    expect(await tapAndBack(app, '意见反馈')).toBe('pages/me/feedback')
  })

  // The name line tries the name, then the username, then a prompt to complete the resume. Empty
  // strings count as absent at each stage.
  it.each([
    [{ ...record, name: '' }, '13800000001'],
    [{ ...record, name: '', username: '' }, '完善简历信息'],
  ])('name line falls back', async (r, line) => {
    const app = await open('pages/me/me', withRecord(r))
    expect(app.find('.me-old__name')?.textContent).toBe(line)
  })

  it('an empty username opens modifytel with an empty username', async () => {
    const app = await open('pages/me/me', withRecord({ ...record, username: '' }))
    await app.tap('修改账号')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/me/modifytel?username=')
  })

  it('a record without qz_state shows no state text', async () => {
    // Rest destructuring removes the key altogether, so the page meets `undefined` and must show
    // empty text, not the word "undefined".
    const { qz_state: _, ...noState } = record
    const app = await open('pages/me/me', withRecord(noState))
    expect(app.find('[data-test="state"]')?.textContent).toBe('')
  })

  it('choosing "在职-考虑机会" sends qz_state 2 and shows the msg', async () => {
    const app = await open('pages/me/me', withRecord())
    // The event is emitted on the picker component directly, skipping its own interface. The
    // number 2 arrives in the request as the string '2'.
    app.wrapper.findComponent(OptionPicker).vm.$emit('confirm', 2)
    await app.flush()
    expect(app.fake.requestsTo(SAVE)[0]!.fields.qz_state).toBe('2')
    expect(app.fake.lastToast()).toBe('保存成功')
    expect(app.find('[data-test="state"]')?.textContent).toBe('在职-考虑机会')
  })

  it.each([
    ['refused', { code: 1, msg: '保存失败' }, '保存失败'],
    ['lost', FAIL, '网络异常，请稍后再试'],
  ])('a %s save shows why and the picker keeps the choice', async (_, answer, toastText) => {
    const app = await open('pages/me/me', withRecord())
    app.fake.respond(SAVE, answer as FakeAnswer)
    // Value 3 stands for 在职-暂不考虑. The shown state follows the choice even when the save is refused
    // or lost; nothing rolls it back, and the toast alone tells the user.
    app.wrapper.findComponent(OptionPicker).vm.$emit('confirm', 3)
    await app.flush()
    expect(app.fake.lastToast()).toBe(toastText)
    expect(app.find('[data-test="state"]')?.textContent).toBe('在职-暂不考虑')
  })

  it('"退出登录" clears the session and opens the login page', async () => {
    const app = await open('pages/me/me', withRecord(), { id: 5, isFirstpop: 1, token: '1234' })
    await app.tap('退出登录')
    // Logging out empties the id but leaves `isFirstpop` at 1, so it must not be done by wiping
    // the whole storage.
    expect(app.fake.platform.storage.get('id')).toBe('')
    expect(app.fake.platform.storage.get('isFirstpop')).toBe(1)
    expect(app.stack().at(-1)).toBe('pages/login/login2')
  })
})
