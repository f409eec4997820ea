// Amounts typed by the member and the withdrawal's split into net pay and tax. Money is held
// in fen; text with two decimals appears only on screen and in request bodies.
import { toFen, yuan, pointsDigits, type Fen } from '@/shared/money'

/** An amount field as typed: digits and one point, at most two decimals. */
export function amountText(typed: unknown): string {
  const s = String(typed ?? '').replace(/[^\d.]/g, '')
  const dot = s.indexOf('.')
  if (dot < 0) return s
  return s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '').slice(0, 2)
}

/** A points field as typed: digits only. */
export function pointsText(typed: unknown): string {
  return pointsDigits(typed)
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

/** Net and tax as the withdrawal page shows and sends them; an empty amount gives 0.00 twice. */
export function withdrawalSplit(text: unknown): Split {
  const amount = amountFen(text) ?? 0
  const net = netFen(amount)
  return { net: yuan(net), tax: yuan(amount - net) }
}

/** A yuan amount as a plain number text: "100.00" → "100", "88.50" → "88.5". */
export function plainYuan(v: unknown): string {
  const f = toFen(typeof v === 'number' ? v : String(v ?? ''))
  if (f === null) return String(v ?? '')
  return yuan(f).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}
