// Amounts typed by the member and the withdrawal's split into net pay and tax. Money is held
// in fen; text with two decimals appears only on screen and in request bodies.
import { toFen, yuan, type Fen } from '@/shared/money'

// A typed amount or points value is kept as typed; what cannot be one is refused with its
// reason, never quietly changed into another number. A text that is only unfinished ("", ".",
// "12.") is not refused here: the page's empty check answers for it.

/** Why a typed yuan amount cannot be taken, or null. */
export function amountRefusal(typed: string): string | null {
  if (typed.includes('-')) return '金额不能为负数'
  if (/[^\d.]/.test(typed)) return '金额只能填写数字和小数点'
  const dot = typed.indexOf('.')
  if (dot >= 0 && typed.indexOf('.', dot + 1) >= 0) return '金额只能有一个小数点'
  if (dot >= 0 && typed.length - dot - 1 > 2) return '金额最多两位小数'
  return null
}

/** Why a typed points value cannot be taken, or null. A whole number written with zero
 *  decimals ("500.00", as the quick amounts come) is a whole number of points. */
export function pointsRefusal(typed: string): string | null {
  if (typed.includes('-')) return '积分不能为负数'
  if (/[^\d.]/.test(typed)) return '积分只能填写数字'
  if (!/^\d*(\.0*)?$/.test(typed)) return '积分只能是整数'
  return null
}

/** A field's text as the member left it, with the reason it is refused. */
export interface Typed {
  text: string
  refusal: string | null
}

/**
 * The field after a change: the text as typed, its refusal, and the message to show now (a
 * reason that was not already on show, so each keystroke does not repeat it).
 */
export function typeInto(before: Typed, text: string, refusalOf: (t: string) => string | null): Typed & { say: string | null } {
  const refusal = refusalOf(text)
  return { text, refusal, say: refusal && refusal !== before.refusal ? refusal : null }
}

/** The fen of an amount; null when nothing usable was given (empty, zero, not a number). */
export function amountFen(text: unknown): Fen | null {
  const f = toFen(typeof text === 'number' ? text : String(text ?? ''))
  return f !== null && f > 0 ? f : null
}

/** True when the field counts as empty: nothing typed, or a zero such as "0" or "0.00". */
export function isEmptyAmount(text: unknown): boolean {
  return amountFen(text) === null
}

/** Net pay of a withdrawal: the amount ÷ 1.075, to the fen, a half rounding up. */
export function netFen(amount: Fen): Fen {
  // amount × 1000 / 1075, rounded half up, in whole numbers only.
  return Math.floor((amount * 2000 + 1075) / 2150)
}

export interface Split {
  net: string
  tax: string
}

/** Net and tax as the withdrawal page shows and sends them; an empty or refused amount gives
 *  0.00 twice. */
export function withdrawalSplit(text: unknown): Split {
  const amount = typeof text === 'string' && amountRefusal(text) ? 0 : amountFen(text) ?? 0
  const net = netFen(amount)
  return { net: yuan(net), tax: yuan(amount - net) }
}

/** A yuan amount as a plain number text: "100.00" → "100", "88.50" → "88.5". */
export function plainYuan(v: unknown): string {
  const f = toFen(typeof v === 'number' ? v : String(v ?? ''))
  if (f === null) return String(v ?? '')
  return yuan(f).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}
