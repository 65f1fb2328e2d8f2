import { onScopeDispose, ref } from 'vue'
import { platform } from '../platform'
import { asPage, navigateBack, switchTab, usePageInstance } from '../runtime'
import { msg, post, sameCode, toast, type FieldMap } from './request'
import { CODE_FIELD, PASSWORD_FIELD, PHONE_FIELD, useFieldProblem, type FieldAt } from './field-problem'
import { isPoneAvailable } from './helpers'
import { oneAtATime } from './single-flight'
import { PASSWORD_RULE_TEXT, passwordRule, SmsPurposeCode, useSmsCodeRequest, useSmsCountdown } from './sms'

/**
 * A form's way out after a success: back `delta` pages `delay` ms later, once. A page that
 * closed meanwhile (the user went back himself) goes back no further, one that another page
 * covers by then closes nothing, and a second success while one way out is pending adds
 * none. Call in a page's setup.
 */
export function useBackLater(): (delay: number, delta?: number) => void {
  const page = usePageInstance()
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  })
  return (delay, delta = 1) => {
    if (timer !== undefined) return
    timer = setTimeout(() => asPage(page, () => void navigateBack(delta)), delay)
  }
}

/**
 * The phone-and-password login of the login pages: the two checks, the login request, and
 * on success the stored user id and the me tab. A tap while a login is out does nothing, so
 * one answer decides the session.
 */
export function useLoginForm() {
  const username = ref('')
  const password = ref('')
  const refuse = useFieldProblem()

  const send = oneAtATime(async () => {
    await post<{ uid?: string | number }>({
      url: '/api.php/login/login',
      formData: { username: username.value, password: password.value },
      success: (res) => {
        if (sameCode(res.data.code, 0)) {
          platform().storage.set('id', res.data.uid ?? '')
          void switchTab('pages/me/me3')
        } else {
          msg(res.data.msg ?? '')
        }
      },
    })
  })

  function login(): void {
    if (username.value === '') return refuse('手机号不能为空!', PHONE_FIELD)
    if (password.value === '') return refuse('登录密码不能为空!', PASSWORD_FIELD)
    void send()
  }

  return { username, password, login }
}

/**
 * Sends a registration: the answer's text, and on success the way back 800 ms later, without
 * logging in. A second call while one is out does nothing. Made in a page's setup.
 */
function registrationSender() {
  const backLater = useBackLater()
  return oneAtATime(async (fields: FieldMap) => {
    await post({
      url: '/api.php/login/register',
      formData: fields,
      success: (res) => {
        msg(res.data.msg ?? '')
        if (sameCode(res.data.code, 0)) backLater(800)
      },
    })
  })
}

/**
 * Registration without a code: the number, the password and its repetition, checked in this
 * order; no password rule. Whether an account may be made without a code is the server's
 * decision. Call in a page's setup.
 */
export function useCodelessRegistration() {
  const username = ref('')
  const password = ref('')
  const comfirmpassword = ref('')
  const sendRegistration = registrationSender()
  const refuse = useFieldProblem()

  function register(): void {
    if (username.value === '') return refuse('手机号不能为空!', PHONE_FIELD)
    if (!isPoneAvailable(username.value)) return refuse('请输入有效的手机号', PHONE_FIELD, 2000)
    if (password.value === '') return refuse('密码不能为空!', PASSWORD_FIELD)
    if (comfirmpassword.value !== password.value) return refuse('两次密码不同!', [PASSWORD_FIELD, 1])
    void sendRegistration({ username: username.value, password: password.value })
  }

  return { username, password, comfirmpassword, register }
}

/**
 * Registration with an SMS code: the fields, the stored resend wait, the code request with
 * the fields the page sends, and "注册" with its checks in order. Success shows the answer and
 * goes back 800 ms later without logging in. Call in a page's setup.
 */
export function useRegistrationForm(codeFields: (phone: string) => FieldMap) {
  const username = ref('')
  const yzm = ref('')
  const password = ref('')
  const comfirmpassword = ref('')
  const make = SmsPurposeCode.register
  const countdown = useSmsCountdown()
  const code = useSmsCodeRequest(countdown, codeFields)
  const sendRegistration = registrationSender()
  const refuse = useFieldProblem()

  function register(): void {
    if (username.value === '') return refuse('手机号不能为空!', PHONE_FIELD)
    if (yzm.value === '') return refuse('手机验证码不能为空!', CODE_FIELD)
    if (username.value !== code.tel.value) return refuse('请使用发送了验证码的手机号!', PHONE_FIELD)
    if (password.value === '') return refuse('密码不能为空!', PASSWORD_FIELD)
    if (!passwordRule(password.value)) return refuse(PASSWORD_RULE_TEXT, PASSWORD_FIELD)
    if (comfirmpassword.value !== password.value) return refuse('两次密码不同!', [PASSWORD_FIELD, 1])
    void sendRegistration({ username: username.value, password: password.value, code: yzm.value, make })
  }

  return { username, yzm, password, comfirmpassword, make, countdown, code, register }
}

export interface ResetValues {
  username: string
  password: string
  re_password: string
  yzm: string
  /** The number the last code went to. */
  tel: string
}

/**
 * The checks of a password reset, in their order (the passwords before the code): the text
 * of the first that fails, or "" when all pass.
 */
export function resetFormProblem(v: ResetValues): string {
  return resetFieldProblem(v)?.[0] ?? ''
}

/** The first check of a password reset that fails: its text and the field it is about. */
export function resetFieldProblem(v: ResetValues): [text: string, field: FieldAt] | null {
  if (v.username === '') return ['手机号不能为空!', PHONE_FIELD]
  if (v.password === '') return ['密码不能为空!', PASSWORD_FIELD]
  if (!passwordRule(v.password)) return [PASSWORD_RULE_TEXT, PASSWORD_FIELD]
  if (v.re_password === '') return ['重复密码不能为空!', [PASSWORD_FIELD, 1]]
  if (v.re_password !== v.password) return ['重复密码错误!', [PASSWORD_FIELD, 1]]
  if (v.yzm === '') return ['手机验证码不能为空!', CODE_FIELD]
  if (v.username !== v.tel) return ['请使用发送了验证码的手机号!', PHONE_FIELD]
  return null
}

/**
 * A reset the server accepted: say so and go back to the login page a second later, through
 * the page's own way out when it has one.
 */
export function resetDone(backLater: (delay: number) => void): void {
  toast('重置成功，请登录')
  backLater(1000)
}
