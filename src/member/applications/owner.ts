// The shop-owner application form: the nine fields, the submit checks in their fixed order and
// the application handed to the payment page.
import { MobilePhonePattern } from '@/shared/mobilePhone'
import { CHINESE, WECHAT_ID, chineseTyping, douyinTyping, prefixTyping, wechatTyping, type Refusal, type TypingCheck } from './checks'

/**
 * Every value is a string and '' means not filled in. The keys are also the names sent to the
 * server, because shopOwnerApplication spreads the form as it is; renaming one changes the
 * request.
 */
export interface OwnerForm {
  actl_name: string
  phone: string
  wx_num: string
  tik_tok_num: string
  tik_tok_nickname: string
  tik_tok_actlname: string
  tik_tok_phone: string
  invite_people_name: string
  invite_people_phone: string
}

/**
 * The two _fid fields hold file ids joined by commas, '' when there is no picture. apply_type is
 * sent a second time as type_id by ownerPayRow.
 */
export interface ShopOwnerApplication extends OwnerForm {
  two_eight_fid: string
  union_fid: string
  apply_type: string
}

/** The twelve fields in the order the server lists them. */
export const APPLICATION_FIELDS: ReadonlyArray<keyof ShopOwnerApplication> = [
  'actl_name', 'phone', 'wx_num', 'tik_tok_num', 'tik_tok_nickname', 'tik_tok_actlname', 'tik_tok_phone',
  'invite_people_name', 'invite_people_phone', 'two_eight_fid', 'union_fid', 'apply_type',
]

/**
 * A field without `typing` is not judged while it is typed in; ownerSubmitCheck is then the first
 * to look at it.
 */
export interface OwnerField {
  key: keyof OwnerForm
  placeholder: string
  maxlength?: number
  digits?: boolean
  typing?: TypingCheck
}

/**
 * Also the source of the keys of an empty form, so each key of OwnerForm needs a row here. The
 * limits agree with the submit checks: 20 is the longest id WECHAT_ID takes (one letter plus 19
 * characters), and 11 is the length phone() demands.
 */
export const OWNER_FIELDS: OwnerField[] = [
  { key: 'actl_name', placeholder: '请输入申请人真实姓名', typing: chineseTyping },
  { key: 'phone', placeholder: '请输入手机号', maxlength: 11, digits: true, typing: prefixTyping },
  { key: 'wx_num', placeholder: '请输入微信号', maxlength: 20, typing: wechatTyping },
  { key: 'tik_tok_num', placeholder: '请输入抖音账号', maxlength: 15, typing: douyinTyping },
  { key: 'tik_tok_nickname', placeholder: '请输入抖音昵称', maxlength: 30 },
  { key: 'tik_tok_actlname', placeholder: '请输入抖音实名认证姓名', maxlength: 11, typing: chineseTyping },
  { key: 'tik_tok_phone', placeholder: '请输入抖音认证手机号', maxlength: 11, digits: true, typing: prefixTyping },
  { key: 'invite_people_name', placeholder: '请输入邀请人姓名', maxlength: 11, typing: chineseTyping },
  { key: 'invite_people_phone', placeholder: '请输入邀请人手机号或邀请码', maxlength: 11, digits: true, typing: prefixTyping },
]

/**
 * Builds the keys from OWNER_FIELDS. The cast hides a missing row from the compiler: that field
 * would start as undefined instead of ''.
 */
export function emptyOwnerForm(): OwnerForm {
  return Object.fromEntries(OWNER_FIELDS.map((f) => [f.key, ''])) as unknown as OwnerForm
}

const chinese = (t: string) => CHINESE.test(t)
/**
 * The length is tested apart from the pattern, so ten digits with a good prefix are refused here
 * whatever the pattern alone would say.
 */
const phone = (t: string) => t.length === 11 && MobilePhonePattern.test(t)

/** The first failing check of "下一步", or null; `settleIds` are the settlement picture's file ids. */
export function ownerSubmitCheck(f: OwnerForm, settleIds: readonly string[]): Refusal | null {
  const fail = (title: string) => ({ title })
  // CHINESE needs at least one character, so an empty name gets this message too.
  if (!chinese(f.actl_name)) return fail('请输入正确的申请人姓名')
  if (!phone(f.phone)) return fail('请输入正确的申请人手机号')
  // Covers empty, too short and too long at once: only 6 to 20 characters starting with a letter
  // match.
  if (!WECHAT_ID.test(f.wx_num)) return fail('请输入正确的申请人微信号')
  if (!f.tik_tok_num) return fail('请输入申请人抖音账号')
  if (f.tik_tok_num.length < 6) return fail('抖音账账号最小为6位')
  if (!f.tik_tok_nickname) return fail('请输入申请人抖音昵称')
  if (!chinese(f.tik_tok_actlname)) return fail('请输入抖音实名认证姓名')
  if (!phone(f.tik_tok_phone)) return fail('请输入正确的申请人抖音认证手机号')
  // Must stay before the pattern check, which also fails on '' and would show the message for a
  // wrong name instead.
  if (!f.invite_people_name) return fail('请输入邀请人姓名')
  if (!chinese(f.invite_people_name)) return fail('请输入正确的邀请人姓名')
  // The placeholder offers an invitation code, but only a phone number is taken.
  if (!phone(f.invite_people_phone)) return fail('请输入正确的邀请人手机号')
  // Only the settlement picture is required; the union picture's ids are not passed in, so nothing
  // here asks for them.
  if (!settleIds.length) return fail('请输入抖音机构绑定二八结算页面截图')
  return null
}

export function shopOwnerApplication(f: OwnerForm, settleIds: readonly string[], unionIds: readonly string[], applyType: string): ShopOwnerApplication {
  // Copies the form, so later typing does not change an application already built. Ids ['7', '8']
  // become '7,8', and an empty list becomes ''.
  return { ...f, two_eight_fid: settleIds.join(','), union_fid: unionIds.join(','), apply_type: applyType }
}

/** The application carried by the payment page's `info`, or null when it is not one whole. */
export function readApplication(info: unknown): ShopOwnerApplication | null {
  if (typeof info !== 'string' || !info) return null
  let v: unknown
  try {
    v = JSON.parse(info)
  } catch {
    return null
  }
  // JSON.parse also yields null, numbers, strings and arrays without throwing; none of them is an
  // application. typeof null is 'object', hence the separate test for it.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const rec = v as Record<string, unknown>
  const out: Record<string, string> = {}
  // Copies only the listed fields, so extra keys in `info` are dropped and do not reach the
  // payment body.
  for (const k of APPLICATION_FIELDS) {
    const x = rec[k]
    // An empty string is accepted, as union_fid is '' without a picture. A missing or null field
    // makes the whole application null, so half of one is never returned.
    if (typeof x !== 'string' && typeof x !== 'number') return null
    // A phone that arrives as the number 13800000007 becomes the string '13800000007', as the type
    // promises.
    out[k] = String(x)
  }
  return out as unknown as ShopOwnerApplication
}
