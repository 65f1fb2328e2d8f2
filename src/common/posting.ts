import { shownText } from './form-values'
/**
 * What the posting pages and the user's posting lists share: the collect switch, the
 * contact call, the share of a posting and the cancel window rule of an enrolment.
 */
import { AppSettings } from '../app/settings'
import { platform } from '../platform'
import { getTimstamp, msg, post, sameCode, type Loose } from './request'
import { loginGate } from './session'
import { oneAtATime } from './single-flight'

/** The `Posting` of `/api.php/zhaopin/detail`, as the posting pages read it. */
export interface Posting {
  id?: number | string
  name?: string
  pic?: string
  user_count_now?: number | string
  user_count_max?: number | string
  pcm_name?: string
  is_sc?: number | string
  city_name?: string
  area_name?: string
  act_start_rq_d?: string
  act_end_rq_d?: string
  act_start_rq?: number | string
  shijian_time?: number | string
  lx_name?: string
  lx_tel?: string
  info?: string
  content?: string
  bm_id?: number | string
  sj_bg_count?: number | string
  toudi?: number | string
  s_xinzi?: number | string
  e_xinzi?: number | string
}

/** Whether a posting's field holds a value: not empty, not absent, not 0. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !sameCode(v, 0)
}

/**
 * Switches the caller's collect state of a posting; the server decides which way. Behind the
 * login gate that opens the login page at once. `after(res)` runs on success before the toast,
 * which follows 800 ms later.
 */
export function toggleCollect(id: unknown, after: () => void): void {
  if (!loginGate({ delay: 0 })) return
  void post({
    url: '/api.php/zhaopin/sc_set',
    formData: { id: shownText(id), isLoad: true },
    success: (res) => {
      if (sameCode(res.data.code, 0)) {
        after()
        setTimeout(() => msg(shownText(res.data.msg)), 800)
      } else msg(shownText(res.data.msg))
    },
  })
}

/** Starts a call to the contact; an empty number is refused with a toast. */
export function callContact(tel: unknown): void {
  const number = shownText(tel)
  if (!number) return msg('手机号有误')
  platform()
    .phone.call(number)
    .catch(() => {})
}

/** Shares a posting as a web page: index 0 to a chat, any other to the timeline. */
export function sharePosting(p: Posting, index: number): void {
  platform()
    .share.shareWebPage({
      scene: index === 0 ? 'session' : 'timeline',
      title: shownText(p.name),
      summary: p.info ? String(p.info) : AppSettings.shareTxt2,
      imageUrl: AppSettings.shardImg,
      href: `${AppSettings.https}admin.php/download/appshare?id=${encodeURIComponent(shownText(p.id))}`,
    })
    .catch(() => {})
}

/** "活动将在24小时内开始，无法取消" for the window of the settings. */
export function cancelRefusalText(hours: number = AppSettings.cancelBaoMingTime): string {
  return `活动将在${hours}小时内开始，无法取消`
}

/**
 * Whether an enrolment may still be cancelled: at least the window's hours must lie between
 * `now` and the start (both whole Unix seconds). A start that is empty, absent or not a
 * number gives no time to measure against, so the rule refuses.
 */
export function mayCancel(
  start: unknown,
  now: number,
  hours: number = AppSettings.cancelBaoMingTime,
): boolean {
  if (start === undefined || start === null || start === '') return false
  const at = Number(start)
  if (!Number.isFinite(at) || at < now) return false
  return (at - now) / 3600 >= hours
}

/**
 * The cancel window rule and the cancel itself: refused with a toast inside the window;
 * otherwise asks "确认取消报名?" and posts the cancel of the enrolment. The clock is read at
 * the tap. `answered(res)` gets every answer of the cancel. One at a time from the tap: a tap
 * while the question is up or the cancel is on its way does nothing.
 */
export const cancelEnrolment = oneAtATime(
  async (enrolmentId: unknown, start: unknown, answered: (data: Loose) => void): Promise<void> => {
    if (!mayCancel(start, getTimstamp())) return msg(cancelRefusalText())
    const choice = await platform().feedback.modal({ title: '确认取消报名?' })
    if (!choice.confirm) return
    await post({
      url: '/api.php/zhaopin/baoming_cancel',
      formData: { id: shownText(enrolmentId) },
      success: (res) => answered(res.data),
    })
  },
)

export { oneAtATime }
