// The typing checks of the application forms: each runs on every change of its field and
// yields the toast to show, or null. They never change what was typed.
import { MobilePhonePattern, PHONE_FORMAT_ERROR } from '@/shared/mobilePhone'

/** Only Chinese characters (U+4E00 to U+9FA5), at least one. */
export const CHINESE = /^[\u4e00-\u9fa5]+$/
/** A WeChat id: a Latin letter, then 5 to 19 Latin letters, digits, "_" or "-". */
export const WECHAT_ID = /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/

export const NOT_CHINESE = '请输入中文字符'
export const WECHAT_TOO_SHORT = '微信号长度最小为6位'
export const WECHAT_WRONG = '请输入正确的申请人微信号'
export const DOUYIN_TOO_SHORT = '抖音账号长度最小为6位'

export type TypingCheck = (text: string) => string | null

// A field emptied by the member is not judged while typing; the submit checks catch it.
export const chineseTyping: TypingCheck = (t) => (t && !CHINESE.test(t) ? NOT_CHINESE : null)
export const prefixTyping: TypingCheck = (t) => (MobilePhonePattern.typingFails(t) ? PHONE_FORMAT_ERROR : null)
export const wechatTyping: TypingCheck = (t) => (!t ? null : t.length < 6 ? WECHAT_TOO_SHORT : WECHAT_ID.test(t) ? null : WECHAT_WRONG)
export const douyinTyping: TypingCheck = (t) => (t && t.length < 6 ? DOUYIN_TOO_SHORT : null)

/** A submit failure: the toast's text, and its length when it is not the default. */
export interface Refusal {
  title: string
  duration?: number
}
