// The quota gate an editor runs before an automatic edit. Quota is decided here on the phone;
// only the server can enforce it.
import { platform } from '@/platform'
import { nav } from '@/host'
import { looseNumber } from '@/accounts/record'
import { banCheck } from '@/member/gates'
import type { UserRecord } from '@/accounts/record'
import { counterOf, type EditCounters } from './counters'
import { hasEditType, isEmpty, type EditQuery, type EditTarget } from './target'

export const LOGIN_PAGE = 'pages/login/login'
export const ALLOWANCE_SPENT = '当前视频剪辑次数已用尽'
export const FREE_SPENT = '您当前免费剪辑次数已用完'
export const ENTERPRISE_SPENT = '您当前剪辑次数已用完'

export type QuotaVerdict = 'login' | 'allowance' | 'free' | 'pass'

/**
 * Which editors test what:
 * - `automix`: the free-and-bought test applies to every target;
 * - `store` (and the earlier editors): a target with an edit type skips it.
 */
export type QuotaVariant = 'automix' | 'store'

export interface QuotaInput {
  token: string
  target: EditTarget | null | undefined
  query: Pick<EditQuery, 'su' | 'sui'>
  counters: EditCounters | null | undefined
  variant: QuotaVariant
}

export function quotaVerdict(o: QuotaInput): QuotaVerdict {
  if (!o.token) return 'login'
  const typed = hasEditType(o.target)
  if (isEmpty(o.query.su) && isEmpty(o.query.sui) && !typed && counterOf(o.counters, 'num_of_clips') <= counterOf(o.counters, 'tot_num_of_clips')) {
    return 'allowance'
  }
  const freeTest = o.variant === 'automix' || !typed
  if (freeTest && counterOf(o.counters, 'free_num') === 0 && counterOf(o.counters, 'num') === 0) return 'free'
  return 'pass'
}

/** The enterprise editor tests only the edits its target carries; only a known 0 refuses
 *  (a target without the field is let through). */
export function enterpriseVerdict(target: EditTarget | null | undefined): 'spent' | 'pass' {
  const n = target?.clip_num
  if (isEmpty(n) || String(n).trim() === '') return 'pass'
  return looseNumber(n) === 0 && Number.isFinite(Number(n)) ? 'spent' : 'pass'
}

/** Acts on a verdict (login page in place of the editor, or the refusal toast); true to go on. */
export function applyQuota(v: QuotaVerdict): boolean {
  if (v === 'login') void nav.replace(LOGIN_PAGE)
  else if (v === 'allowance') platform.dialogs.toast({ title: ALLOWANCE_SPENT, icon: 'none', duration: 1500 })
  else if (v === 'free') platform.dialogs.toast({ title: FREE_SPENT, icon: 'none', duration: 2000 })
  return v === 'pass'
}

export function applyEnterpriseQuota(target: EditTarget | null | undefined): boolean {
  if (enterpriseVerdict(target) === 'pass') return true
  platform.dialogs.toast({ title: ENTERPRISE_SPENT, icon: 'none', duration: 2000 })
  return false
}

/** The confirm button's first test: a banned account is stopped with the ban message. */
export function editBanCheck(record: UserRecord | null | undefined): boolean {
  return banCheck(record)
}
