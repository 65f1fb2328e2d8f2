import { describe, expect, it } from 'vitest'
import { openPage } from '../../tests/support/app'
import { accessibleDescription, accessibleName } from '../../tests/support/rows'

/*
 * A form that refuses to send because of a field it checks itself says why (the toast, drawn in
 * the toasts' live region) and takes the user to that field: focus on it, marked invalid until
 * the user types into it. Each form of the app that checks its own fields, through the shared
 * form helpers (the login, registration and reset forms, the code request) or its own checks.
 */
const FORMS: {
  path: string
  typed?: [placeholder: string, value: string][]
  button: string
  text: string
  /** The field that takes focus, by its placeholder (a control by the start of its name). */
  field: string
}[] = [
  { path: 'pages/login/login2', button: '登录', text: '手机号不能为空!', field: '请输入手机号' },
  {
    path: 'pages/login/login',
    typed: [['请输入手机号', '13800000001']],
    button: '登录',
    text: '登录密码不能为空!',
    field: '请输入密码',
  },
  {
    path: 'pages/login/register2',
    typed: [
      ['请输入真实手机号', '13800000009'],
      ['请输入登录密码', 'abc12345'],
    ],
    button: '注册',
    text: '两次密码不同!',
    field: '请确认登录密码',
  },
  { path: 'pages/login/register', button: '注册', text: '手机号不能为空!', field: '手机号' },
  {
    path: 'pages/forgetpsd/forgetpsd',
    typed: [['登录账号(手机号)', '13800000001']],
    button: '重置密码',
    text: '密码不能为空!',
    field: '设置新密码',
  },
  {
    path: 'pages/me/modifypass',
    typed: [['请输入原密码', 'tevanu123']],
    button: '提交',
    text: '请输入新密码',
    field: '请输入新密码',
  },
  { path: 'pages/me/modifytel1', button: '提交', text: '手机号不能为空!', field: '请输入新手机号' },
  { path: 'pages/me/feedback', button: '提交', text: '请填写反馈意见', field: '请详细描述您遇到的问题' },
  { path: 'pages/vol/renzheng', button: '提交', text: '姓名必填', field: '请输入姓名' },
  {
    path: 'pages/vol/renzheng',
    typed: [['请输入姓名', '林晓雯']],
    button: '提交',
    text: '性别必选',
    field: '性别',
  },
  { path: 'pages/vol/act_deme_fabu', button: '确定发布', text: '封面必传', field: '活动封面' },
  { path: 'pages/vol/zz_ruzhu', button: '申请入驻', text: '请先同意上述规定', field: '我已知晓上述内容' },
  {
    path: 'pages/selectwork/select1?type=add&id=&class_id=1',
    button: '确定',
    text: '请选择期望岗位',
    field: '期望岗位',
  },
  {
    path: 'pages/vol/org_data_info',
    button: '提 交',
    text: '组织介绍不少于50字',
    field: '组织介绍 (不少于50字)',
  },
]

const description = accessibleDescription

describe('a form that refuses a field of its own', () => {
  it.each(FORMS)('$path: "$text" takes focus to "$field"', async ({ path, typed, button, text, field }) => {
    const app = await openPage(path, { storage: { id: 1 } })
    for (const [placeholder, value] of typed ?? []) await app.type(placeholder, value)
    await app.tap(button)
    expect(app.fake.rec.toasts.at(-1)?.title).toBe(text)
    const focused = document.activeElement as HTMLInputElement | null
    // A field by its placeholder; a control (a tick, a row) by the start of its name.
    const named = focused?.getAttribute('placeholder') ?? accessibleName(focused!)
    expect(named.slice(0, field.length)).toBe(field)
    expect(app.pageEl().contains(focused)).toBe(true)
    expect(focused?.getAttribute('aria-invalid')).toBe('true')
    // The problem is read with the field, after its name (and its own description), while it stands.
    expect(description(focused)).toMatch(new RegExp(`(^| )${text.replace(/[()!]/g, '\\$&')}$`))
    // Read there, it is not said by the toast as well: the toast is for the eye.
    expect(app.fake.rec.toasts.at(-1)?.said).toBe(false)
    // Typed into, or (a control) acted on, the field is no longer marked.
    if (focused?.matches('input, textarea')) await app.type(field, '1')
    else focused?.click()
    await app.flush()
    expect(focused?.hasAttribute('aria-invalid')).toBe(false)
    expect(description(focused)).not.toContain(text)
  })
})

describe('the problem of a refused field', () => {
  it('is said by the toast where focus was on the field already, so nothing is read again', async () => {
    const app = await openPage('pages/me/feedback', { storage: { id: 1 } })
    app.find('textarea')!.focus()
    await app.tap('提交')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写反馈意见' })
    expect(app.fake.rec.toasts.at(-1)?.said).not.toBe(false)
    expect(document.activeElement?.getAttribute('aria-invalid')).toBe('true')
  })

  it("moves to the next field refused, keeping the field's own description", async () => {
    const app = await openPage('pages/login/login', { storage: { id: 1 } })
    const phone = app.find('input[placeholder="请输入手机号"]')!
    const password = app.find('input[placeholder="请输入密码"]')!
    password.setAttribute('aria-describedby', 'own-hint')
    await app.tap('登录')
    expect(description(phone)).toBe('手机号不能为空!')
    await app.type('请输入手机号', '13800000001')
    await app.tap('登录')
    expect(description(phone)).toBe('')
    expect(password.getAttribute('aria-describedby')).toBe('own-hint tv-field-problem')
    expect(description(password)).toBe('登录密码不能为空!')
    await app.type('请输入密码', 'x')
    expect(password.getAttribute('aria-describedby')).toBe('own-hint')
  })
})
