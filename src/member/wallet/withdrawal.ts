// The withdrawal: its three payout methods, the checks before sending, and the request body.
import { looseEq } from '@/shared/loose'
import { MobilePhonePattern, PHONE_FORMAT_ERROR } from '@/shared/mobilePhone'
import { amountFen, amountRefusal, isEmptyAmount, withdrawalSplit } from './amount'

export interface WithdrawalMethod {
  id: 1 | 2 | 3
  name: string
  icon: string
  field: 'wx' | 'ali' | 'bank'
  platform: 'wxpay' | 'alipay' | 'bankpay'
}

export const WITHDRAWAL_METHODS: readonly WithdrawalMethod[] = [
  { id: 1, name: '微信', icon: '/static/images_icon/weichat.png', field: 'wx', platform: 'wxpay' },
  { id: 2, name: '支付宝', icon: '/static/images_icon/zhifubao.png', field: 'ali', platform: 'alipay' },
  { id: 3, name: '银行卡', icon: '/static/images_icon/banke.png', field: 'bank', platform: 'bankpay' },
]

/** The methods that `/user/cashStatus` reports open, in the fixed order; a refusal opens none. */
export function openMethods(reply: unknown): WithdrawalMethod[] {
  const sw = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  return WITHDRAWAL_METHODS.filter((m) => looseEq(sw[m.field], 1))
}

export interface WithdrawalForm {
  method: number | null
  real_name: string
  phone_no: string
  id_card: string
  ali_account: string
  /** the chosen card's number and id; the id only proves that a card was chosen */
  card: string
  card_id: string
  amount: string
}

export function emptyForm(): WithdrawalForm {
  return { method: null, real_name: '', phone_no: '', id_card: '', ali_account: '', card: '', card_id: '', amount: '' }
}

export interface Refusal {
  title: string
  /** ms; undefined = the toast's default length */
  duration?: number
}

/** The checks in their order; the first that fails, or null. */
export function withdrawalCheck(f: WithdrawalForm): Refusal | null {
  const say = (title: string, duration: number | null = 2000): Refusal => ({ title, duration: duration ?? undefined })
  if (f.method === null) return say('请选择提现方式')
  if (!f.real_name) return say('请输入姓名')
  if (!f.phone_no) return say('请输入手机号')
  if (!MobilePhonePattern.test(f.phone_no)) return say(PHONE_FORMAT_ERROR, null)
  if (!f.id_card) return say('请输入身份证号码')
  if (f.method === 2 && !f.ali_account) return say('请输入支付宝账户')
  // A typed amount that is not one is refused for what it is, not read as another number.
  const refused = amountRefusal(f.amount)
  if (refused) return say(refused)
  // An amount that holds no number passes here and stops at the last check.
  const fen = amountFen(f.amount)
  if (fen !== null && fen < 5000) return say('最低提现金额不能小于50元')
  if (f.method === 3 && !f.card_id) return say('请选择银行卡')
  if (isEmptyAmount(f.amount)) return say('请选择或输入金额')
  return null
}

const EMAIL = /^[A-Za-z0-9][\w-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/** The Alipay account's warning check when the field loses focus. */
export function alipayAccountOk(text: string): boolean {
  return EMAIL.test(text) || MobilePhonePattern.test(text)
}

export function withdrawalRequest(f: WithdrawalForm, uid: unknown): Record<string, string> {
  const m = WITHDRAWAL_METHODS.find((x) => x.id === f.method)
  return {
    uid: String(uid ?? ''),
    real_name: f.real_name,
    phone_no: f.phone_no,
    pay: f.amount,
    net_pay: withdrawalSplit(f.amount).net,
    withdraw_platform: m?.platform ?? '',
    card_no: f.method === 2 ? f.ali_account : f.method === 3 ? f.card : '',
    id_card: f.id_card,
  }
}

/** "系统赠送余额" lines show only for a gift above 0. */
export function showsGift(typePayMoney: unknown): boolean {
  const n = Number(typePayMoney)
  return Number.isFinite(n) && n > 0
}
