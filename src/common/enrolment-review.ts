import { shownText } from './form-values'
import { platform } from '../platform'
import { currentUserId, msg, post, sameCode, type Loose } from './request'
import { oneAtATime } from './single-flight'

/** The organisation's decision on an enrolment: 1 passes it, 2 refuses it. */
export type EnrolmentDecision = 1 | 2

const QUESTIONS: Record<EnrolmentDecision, string> = { 1: '确认同意申请?', 2: '确认拒绝申请?' }

/**
 * Asks to confirm the decision, then sends it (one decision at a time, app-wide: a second tap
 * while one is on its way does nothing). The answer's message shows whatever its code;
 * `done` runs on success with the state sent.
 */
export const decideEnrolment = oneAtATime(
  async (enrolmentId: unknown, state: EnrolmentDecision, done: (state: EnrolmentDecision) => void) => {
    const sure = await platform().feedback.modal({ title: QUESTIONS[state], content: '' })
    if (!sure.confirm || !currentUserId()) return
    await post<Loose>({
      url: '/api.php/vol_index/bm_state_set',
      formData: { id: shownText(enrolmentId), state, isLoad: true },
      success: (res) => {
        msg(shownText(res.data.msg))
        if (sameCode(res.data.code, 0)) done(state)
      },
    })
  },
)
