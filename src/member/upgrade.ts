// Level packages: their price-difference options for the member's level, the rules picture, the
// tests before paying and the body the gateways get (never an amount: the server prices it).
import { looseEq, looseNumber, hasInviter, type UserRecord } from '@/accounts/record'

export interface PriceDifferenceOption {
  price?: string | number
}

type Letter = 'type_a' | 'type_b' | 'type_c' | 'type_d' | 'type_e' | 'type_f'
type OptionTable = Partial<Record<Letter, PriceDifferenceOption[]>>

export interface LevelPackage {
  id?: string | number
  name?: string
  price?: string | number
  is_show?: string | number
  is_pay?: string | number
  pay_permissions?: string | number
  is_subsidies?: string | number
  is_active?: string | number
  subsidiesList?: { yes_activity?: OptionTable; no_activity?: OptionTable } | null
}

export interface OptionLists {
  yes: PriceDifferenceOption[]
  no: PriceDifferenceOption[]
}

const LETTERS: Letter[] = ['type_a', 'type_b', 'type_c', 'type_d', 'type_e', 'type_f']

/** The packages to list, in reply order. */
export function listedPackages(reply: unknown): LevelPackage[] {
  return Array.isArray(reply) ? reply.filter((p): p is LevelPackage => !!p && typeof p === 'object' && String(p.is_show ?? '') === '1') : []
}

/** Both option lists of a package for a member of `level`; empty where the package has none. */
export function optionLists(pkg: LevelPackage | null, level: number): OptionLists {
  const lists: OptionLists = { yes: [], no: [] }
  if (!pkg || String(pkg.is_subsidies ?? '') !== '2' || !Number.isInteger(level) || level < 1 || level > 6) return lists
  const letter = LETTERS[level - 1]
  const pick = (t?: OptionTable) => (Array.isArray(t?.[letter]) ? t![letter]!.filter((o) => o && typeof o === 'object') : [])
  lists.yes = pick(pkg.subsidiesList?.yes_activity)
  lists.no = pick(pkg.subsidiesList?.no_activity)
  return lists
}

/** The list the member chooses from: none unless the package has options and names one. */
export function listInForce(pkg: LevelPackage | null, lists: OptionLists): PriceDifferenceOption[] | null {
  if (!pkg || String(pkg.is_subsidies ?? '') !== '2') return null
  const active = String(pkg.is_active ?? '')
  if (active === '1') return lists.no
  if (active === '2') return lists.yes
  return null
}

export function optionsTitle(pkg: LevelPackage | null): string {
  return String(pkg?.is_active ?? '') === '1' ? '活动未开启，默认选中以下差价方式' : '请选择补差价方式：'
}

export function rulesPicture(pkg: LevelPackage | null, chosen: number | null): string {
  if (!pkg) return ''
  const id = looseNumber(pkg.id)
  if (id === 2) return '/static/images_my/999.jpg'
  if (id === 3) return chosen === 0 ? '/static/images_my/9992.jpg' : chosen === 1 || chosen === null ? '/static/images_my/1888.jpg' : ''
  if (id === 4 && chosen === null) return '/static/images_my/3980.jpg'
  return ''
}

export function payOffered(pkg: LevelPackage | null): boolean {
  return !!pkg && looseEq(pkg.is_pay, 2) && looseEq(pkg.pay_permissions, 2)
}

export type PayTest = { kind: 'chooseOption' } | { kind: 'countdown'; stepMs: 1000 | 1500 } | { kind: 'setInviter' }

/** The tests of the pay button, in order. */
export function payTest(inForce: PriceDifferenceOption[] | null, chosen: number | null, member: UserRecord | null): PayTest {
  if (inForce && inForce.length && chosen === null) return { kind: 'chooseOption' }
  const level = looseNumber(member?.type)
  if (hasInviter(member)) return { kind: 'countdown', stepMs: 1500 }
  if (level >= 3) return { kind: 'countdown', stepMs: 1000 }
  return { kind: 'setInviter' }
}

/** True when the member's level is above what the package grants. */
export function aboveLevel(pkg: LevelPackage | null, member: UserRecord | null): boolean {
  return looseNumber(member?.type) > looseNumber(pkg?.id)
}

/** The fields both gateways get beside their own; no amount. */
export function levelFields(pkg: LevelPackage, inForce: PriceDifferenceOption[] | null, chosen: number | null): Record<string, unknown> {
  const body: Record<string, unknown> = { type_id: pkg.id }
  if (inForce && inForce.length) {
    body.is_subsidies = pkg.is_subsidies
    body.avatveKey = chosen
  }
  return body
}

export function countLabel(count: number): string {
  return count > 0 ? `${count}秒` : '同意'
}

const AGREEMENT_STEPS = 15

/**
 * The agreement count-down on `count`: 15, then one less every `stepMs` until 0. Any close of
 * the popup stops it at 0, so the next opening starts from 15 again.
 */
export function agreementCountdown(every: (ms: number, fn: () => void) => () => void, count: { value: number }) {
  let stopLoop: (() => void) | null = null
  const end = () => {
    stopLoop?.()
    stopLoop = null
  }
  return {
    start(stepMs: number) {
      end()
      count.value = AGREEMENT_STEPS
      stopLoop = every(stepMs, () => {
        if (count.value > 0) count.value--
        if (count.value === 0) end()
      })
    },
    stop() {
      end()
      count.value = 0
    },
  }
}

/** The first 10 characters of `expire_time`, empty when absent. */
export function expiryDate(member: UserRecord | null): string {
  const t = member?.expire_time
  return t == null ? '' : String(t).slice(0, 10)
}
