// The bank-card lookup. Phones ask a card-issuer service; here a table of card prefixes
// answers after a short, varying wait, as a network service would.
import type { BankCardLookup } from './types'

const PREFIXES: Array<[string, string]> = [
  ['622202', '中国工商银行'],
  ['622588', '招商银行'],
]

/** The answer for a number: the bank's name, the empty name below six digits, or null (not found). */
export function bankOfNumber(cardNumber: string): string | null {
  const digits = String(cardNumber ?? '')
  if (digits.length < 6) return ''
  return PREFIXES.find(([p]) => digits.startsWith(p))?.[1] ?? null
}

export const bankCardLookup: BankCardLookup = {
  bankOf(cardNumber) {
    const answer = bankOfNumber(cardNumber)
    const wait = 50 + Math.floor(Math.random() * 251)
    return new Promise((resolve) => setTimeout(() => resolve(answer), wait))
  },
}
