import { computed, ref, type Ref } from 'vue'
import { platform } from '../platform'
import { announce, onShow } from '../runtime'
import { PHONE_FIELD, useFieldProblem } from './field-problem'
import { msg, post, sameCode, toast, type FieldMap } from './request'
import { useSecondTimer } from './second-timer'
import { oneAtATime } from './single-flight'

/** Storage key of the resend wait's end time (Unix seconds), shared by the SMS-code pages. */
export const SMS_END_KEY = 'sj_yzm_time'
/** Seconds before another code may be asked for. */
export const SMS_WAIT_SECONDS = 60
export const SMS_SEND_PATH = '/api.php/login/api_duan_send'

/** What an SMS code is for: the `make` field of the code request and of the request using it. */
export const SmsPurposeCode = {
  register: '10086',
  proveCurrentPhone: '123456',
  bindNewPhone: '123457',
} as const

/** The `phone_unique` field: whether the number must be new or must belong to an account. */
export const PhoneUniqueMode = {
  mustBeNew: 1,
  mustExist: 2,
} as const

export const PASSWORD_RULE_TEXT = '密码必须由6-12位数字加字母组成!'

/** A new password: 6 to 12 ASCII letters and digits, at least one of each. */
export function passwordRule(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(password)
}

export interface SmsCountdown {
  /** The end time this page shows, Unix seconds; empty while no countdown runs. */
  end: Ref<number | ''>
  /** The label value: "--" or two digits. */
  sec: Ref<string>
  running: Readonly<Ref<boolean>>
  /** The code button's text: the idle text, or the label value with "s". */
  buttonText(idle: string): string
  start(): void
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * The stored resend wait of the registration and reset pages. Its end time lives under
 * `sj_yzm_time`, so a wait started on one page holds back the code buttons of the others and
 * survives the page being left. Each page runs at most one timer, which reads the seconds left
 * from the clock (so the wait is right after the phone slept); each show picks the stored end
 * time up again. Call in a page's setup.
 */
export function useSmsCountdown(): SmsCountdown {
  const end = ref<number | ''>('')
  const sec = ref('--')
  /** The whole second the countdown started at, in milliseconds. */
  let from = 0
  const timer = useSecondTimer()

  function tick(elapsed: number): void {
    const clock = from + elapsed * 1000
    const remaining = Number(end.value) * 1000 - clock
    if (remaining > 0) {
      sec.value = String(Math.floor(remaining / 1000) % 60).padStart(2, '0')
      return
    }
    // Another page may have started a new wait meanwhile: that one is not ended here, and
    // it holds this page's button back too.
    const stored = Number(platform().storage.get(SMS_END_KEY) || NaN)
    if (Number.isFinite(stored) && stored > Number(end.value)) {
      end.value = stored
      return
    }
    timer.stop()
    platform().storage.set(SMS_END_KEY, '')
    end.value = ''
    sec.value = '--'
  }

  function run(at: number): void {
    from = at * 1000
    timer.run(tick)
  }

  function start(): void {
    const now = nowSeconds()
    end.value = now + SMS_WAIT_SECONDS
    platform().storage.set(SMS_END_KEY, end.value)
    run(now)
  }

  function resume(): void {
    const stored = platform().storage.get(SMS_END_KEY)
    if (stored === '' || stored === null || stored === undefined) return
    const at = Number(stored)
    if (!Number.isFinite(at)) return
    end.value = at
    run(nowSeconds())
  }

  onShow(resume)

  const running = computed(() => end.value !== '')
  return {
    end,
    sec,
    running,
    buttonText: (idle) => (running.value ? `${sec.value}s` : idle),
    start,
  }
}

/**
 * Asks for an SMS code for the registration and reset pages: the number's checks, the
 * "短信发送中" indicator, and on success the number the code went to and the stored wait.
 * Taps while the wait runs or while a request is out do nothing.
 */
export function useSmsCodeRequest(countdown: SmsCountdown, fields: (phone: string) => FieldMap) {
  /** The number the last code went to; empty until a code request succeeded. */
  const tel = ref('')
  const refuse = useFieldProblem()

  const send = oneAtATime(async (phone: string) => {
    if (countdown.running.value) return
    if (phone === '') return refuse('手机号不能为空！', PHONE_FIELD)
    if (phone.length !== 11) return refuse('请填写有效手机号', PHONE_FIELD, 2000)
    const p = platform()
    p.feedback.showLoading({ title: '短信发送中', mask: false })
    try {
      await post({
        url: SMS_SEND_PATH,
        formData: fields(phone),
        success: (res) => {
          if (sameCode(res.data.code, 0)) {
            p.feedback.hideLoading()
            tel.value = phone
            countdown.start()
            // The indicator just ended and nothing else on screen says that the code went out.
            announce(`验证码已发送，${SMS_WAIT_SECONDS}秒后可重新获取`)
          } else {
            msg(res.data.msg ?? '')
          }
        },
      })
    } finally {
      // An ended session answers no handler; the indicator must not stay behind.
      p.feedback.hideLoading()
    }
  })

  return { tel, send }
}

/**
 * The phone change's code request with its own resend wait: nothing is stored, so a new visit
 * starts idle. One second after a successful request the label reads "59秒后重新获取", and
 * sixty seconds after it "重新获取验证码" with sending allowed again. Taps during the wait or
 * while a request is out do nothing. Call in a page's setup.
 */
export function usePhoneChangeCode() {
  const label = ref('获取验证码')
  const canSend = ref(true)
  const timer = useSecondTimer()

  function start(): void {
    if (!canSend.value) return
    canSend.value = false
    timer.run((elapsed) => {
      const left = SMS_WAIT_SECONDS - elapsed
      if (left > 0) {
        label.value = `${left}秒后重新获取`
        return
      }
      timer.stop()
      label.value = '重新获取验证码'
      canSend.value = true
    })
  }

  let sending = false
  /** Sends the code request; "发送成功" and the wait on success, else the server's text. */
  async function send(fields: FieldMap): Promise<void> {
    if (!canSend.value || sending) return
    sending = true
    try {
      await post({
        url: SMS_SEND_PATH,
        formData: fields,
        success: (res) => {
          if (sameCode(res.data.code, 0)) {
            toast('发送成功')
            start()
          } else {
            msg(res.data.msg ?? '')
          }
        },
      })
    } finally {
      sending = false
    }
  }

  /** Whether a tap would send now: no wait runs and no request is out. */
  const ready = () => canSend.value && !sending

  return { label, canSend, ready, send }
}
