/**
 * The shared unit every page imports: the request client with the session, and the shared
 * helpers, under the names the pages use.
 */
export {
  post,
  postimg,
  user_info,
  exit,
  toLogin,
  msg,
  toast,
  llog,
  getTimestamp,
  getTimstamp,
  getRandomstr,
  getZSign,
  getToken,
  getPhoneType,
  sameCode,
  encodeForm,
  LOGIN_PAGE,
  NETWORK_FAILURE,
  type AnswerRecord,
  type ApiResponse,
  type FieldMap,
  type FieldValue,
  type Loose,
  type PostOptions,
  type PostImgOptions,
} from './request'
export { usePagedList, type PagedList, type PagedListOptions } from './paged'
export { currentUserId, isLoggedIn, loginGate, type LoginGateOptions } from './session'
export {
  SMS_END_KEY,
  SMS_WAIT_SECONDS,
  SmsPurposeCode,
  PhoneUniqueMode,
  PASSWORD_RULE_TEXT,
  passwordRule,
  isMobileNumber,
  useSmsCountdown,
  useSmsCodeRequest,
  usePhoneChangeCountdown,
  type SmsCountdown,
} from './sms'
