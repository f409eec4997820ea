// The money movements of /userbill/myBill as the bill lists and their detail popups show them.
import { looseEq } from '@/shared/loose'

export interface BillEntry {
  id?: string | number
  text?: string
  title?: string
  add_time?: string
  pay_time?: string
  pm?: string | number
  number?: string | number
  status?: string | number
  category?: string
  type?: string
  [field: string]: unknown
}

/** Which list draws the row: the account details, a balance view, or the allowance. */
export type BillList = 'details' | 'balance' | 'allowance'

export interface BillRow {
  text: string
  title: string
  time: string
  /** "+100.00", "-20.00", or the empty text when the direction is unknown */
  amount: string
  income: boolean
  state: string
  /** a detail popup opens for this row */
  opens: boolean
}

export interface BillDetail {
  heading: string
  time: string
  /** "+100.00元", or the empty text when the direction is unknown */
  amount: string
  state: string
}

const STATES: Array<[number, string]> = [
  [1, '未完成'],
  [2, '已完成'],
  [3, '失败'],
  [4, '支付中'],
]

/** The state text of a bill's `status`; other values show none. */
export function billState(status: unknown): string {
  return STATES.find(([v]) => looseEq(status, v))?.[1] ?? ''
}

function signed(e: BillEntry): string {
  const n = e.number == null ? '' : String(e.number)
  if (looseEq(e.pm, 1)) return '+' + n
  if (looseEq(e.pm, 2)) return '-' + n
  return ''
}

function prefix(e: BillEntry, list: BillList): string {
  return list === 'balance' && e.category === 'freeze_integral_money' ? '(冻结)' : ''
}

/** One formatter for every bill list. */
export function billRow(e: BillEntry, list: BillList): BillRow {
  return {
    text: prefix(e, list) + String(e.text ?? ''),
    title: String(e.title ?? ''),
    time: String((list === 'details' ? e.add_time : e.pay_time) ?? ''),
    amount: signed(e),
    income: looseEq(e.pm, 1),
    state: billState(e.status),
    // The account details open only allowance gifts; the balance list opens every row.
    opens: list === 'balance' || (list === 'details' && e.type === 'give'),
  }
}

export function billDetail(e: BillEntry, list: BillList): BillDetail {
  const amount = signed(e)
  return {
    heading: prefix(e, list) + String(e.text ?? ''),
    time: String(e.add_time ?? ''),
    amount: amount ? amount + '元' : '',
    state: billState(e.status),
  }
}

export const BILL_TABS: ReadonlyArray<{ name: string; type: string }> = [
  { name: '全部', type: '' },
  { name: '支付', type: 'pay' },
  { name: '提现', type: 'cash' },
  { name: '津贴', type: 'reward' },
]

export const BILL_SHEET: ReadonlyArray<{ name: string; title: string }> = [
  { name: '育成', title: '育成' },
  { name: '辅导员津贴', title: '辅导升级' },
  { name: '城市', title: '城市' },
  { name: '班级', title: '班级' },
]

export interface BalanceView {
  title: string
  heading: string
  category: string
  figures: Array<{ field: 'balance' | 'freeze_balance' | 'integral' | 'freeze_integral'; label: string }>
  /** top-up, withdrawal and exchange buttons */
  actions: boolean
}

/** The balance page's view for its query. */
export function balanceView(query: { type?: unknown; types?: unknown }): BalanceView {
  if (looseEq(query.type, 2)) {
    return {
      title: '我的积分',
      heading: '积分明细',
      category: 'int',
      figures: [{ field: 'integral', label: '可用积分' }, { field: 'freeze_integral', label: '冻结积分' }],
      actions: false,
    }
  }
  if (query.types === 'dong') {
    return { title: '冻结余额', heading: '冻结余额明细', category: 'freeze_balance_money', figures: [{ field: 'freeze_balance', label: '冻结余额' }], actions: false }
  }
  return { title: '可用余额', heading: '可用余额明细', category: 'bal_money', figures: [{ field: 'balance', label: '可用余额' }], actions: true }
}

/** "累计销售业绩": the figure, or 0.00 when the server sends none. */
export function performanceText(v: unknown): string {
  return v == null || String(v).trim() === '' ? '0.00' : String(v)
}
