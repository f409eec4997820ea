// Bank cards: the card record, the form's checks, the bank lookup as the number changes, and
// the region text of the form.
import type { BankCardLookup } from '@/platform/types'

export interface BankCard {
  id?: string | number
  name?: string
  card?: string
  bankname?: string
  area?: string
  area_info?: string
  [field: string]: unknown
}

/** The cards of a `/user/userBank` reply; anything unreadable gives none. */
export function cardsOf(reply: unknown): BankCard[] {
  const list = (reply as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list.filter((c): c is BankCard => !!c && typeof c === 'object') : []
}

/** The save checks, in order; the first failure, or null. */
export function cardCheck(f: BankCard): string | null {
  if (!f.name) return '请输入持卡人姓名'
  if (!f.card) return '请输入银行卡账号'
  if (!f.bankname) return '请输入开户行名称'
  if (!f.area) return '请选择开户行地区'
  if (!f.area_info) return '请输入开户行详细地址'
  return null
}

export const LOOKUP_FAILED = '暂未找到银行信息,请您填写正确的银行卡名称'

export type LookupOutcome = { kind: 'named'; bankname: string; locked: boolean } | { kind: 'failed' } | { kind: 'stale' } | { kind: 'skipped' }

/**
 * Names the bank of the number being typed. Every change asks again; an answer for a number
 * that has since changed is dropped, so a slow early answer cannot overwrite a later one.
 */
export class BankNamer {
  private asked = 0

  constructor(private lookup: () => BankCardLookup) {}

  async change(number: string): Promise<LookupOutcome> {
    const mine = ++this.asked
    if (number.length > 19) return { kind: 'skipped' }
    let name: string | null
    try {
      name = await this.lookup().bankOf(number)
    } catch {
      name = null
    }
    if (mine !== this.asked) return { kind: 'stale' }
    if (name === null) return { kind: 'failed' }
    return { kind: 'named', bankname: name, locked: name !== '' }
  }
}

/** The region as the card keeps it: the three labels joined by blanks. */
export function areaText(labels: Array<string | undefined>): string {
  return labels.filter((l) => l != null && l !== '').join(' ')
}
