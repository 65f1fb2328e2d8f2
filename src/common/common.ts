/**
 * The shared unit every page imports: the request client with the session, and the shared
 * helpers, under the names the pages use.
 */
export {
  post,
  postimg,
  user_info,
  userInfoOrNetworkToast,
  exit,
  toLogin,
  msg,
  toast,
  llog,
  randomInt,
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
export { showRefusal, usePagedList, type PagedList, type PagedListOptions } from './paged'
export { currentUserId, isLoggedIn, loginGate, type LoginGateOptions } from './session'
export {
  checkIDCard,
  isPoneAvailable,
  formatName,
  js_jvli,
  setLocation,
  getLocation,
  getQiangZheGengxin,
  setQiangZheGengxin,
  qiehuan_juese,
  getShen,
  getNetWork,
  getPermission,
  barDraw2d,
  NonceStr,
  getSign,
  getRandom4,
  getMaxNum,
  getParam,
  Trim,
  toFixedNumber,
  IDENTITY_DOCUMENT_TYPES,
  FORCED_UPDATE_KEY,
  type IdentityDocumentType,
  type IdentityDocumentEntry,
  type StoredPoint,
  type BarChart,
} from './helpers'
export {
  forcedUpdateFlagOf,
  getBanBen,
  getRedPoint,
  useForcedUpdateGate,
  UPDATE_PAGE_URL,
  type ForcedUpdateGate,
  type SiteSettings,
} from './forced-update'
export { newestWins, type NewestWins } from './newest'
export { useDetailLoad, type DetailLoad } from './detail-load'
export { directPost } from './direct'
export { isEmptyValue, namesOf, lastMatch, shownText, valueText } from './form-values'
export {
  useLoginForm,
  useRegistrationForm,
  useCodelessRegistration,
  resetFieldProblem,
  resetFormProblem,
  resetDone,
  useBackLater,
  type ResetValues,
} from './account-forms'
export {
  CODE_FIELD,
  PASSWORD_FIELD,
  PHONE_FIELD,
  TEXT_AREA,
  focusField,
  useFieldProblem,
  type FieldAt,
} from './field-problem'
export {
  SMS_END_KEY,
  SMS_WAIT_SECONDS,
  SmsPurposeCode,
  PhoneUniqueMode,
  PASSWORD_RULE_TEXT,
  passwordRule,
  useSmsCountdown,
  useSmsCodeRequest,
  usePhoneChangeCode,
  type SmsCountdown,
} from './sms'
export { useSecondTimer, type SecondTimer } from './second-timer'
export { getXinZhi, type SalaryRangeOptions } from '../components/pickers/salary'
export {
  openServerLink,
  bannerName,
  openBanner,
  webAddress,
  webPageUrl,
  webViewAddress,
  isMainServerAddress,
  WEB_PAGE,
  type ServerBanner,
} from './serverLink'
export { hasConsented, useConsent } from './consent'
export { oneAtATime } from './single-flight'
export { useUserRecordOnShow } from './user-record'
export { listOf, serverPic, serverPicBackground, distanceText, salaryText } from './feed'
export { rowAction } from './row-action'
export { rowKey } from './row-keys'
