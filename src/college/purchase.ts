// Buying one course with the balance (naming a bank card) or with points, behind a
// confirmation and the payment password. Money is reckoned in whole fen.
import { toFen, times, yuan } from '@/shared/money'
import { confirmPayPassword, sendToSetPassword, LOADING, type FlowDeps } from '@/shop/payment'
import type { RequestOptions } from '@/request'
import { isSilentReply } from '@/shared/silent'
import type { CourseRecord } from './lessons'

export type PurchaseMode = 'balance' | 'points'

export interface BankCard {
  id: number | string
  card: string
  bankname: string
}

/** `num` present in the query chooses the balance. */
export function purchaseMode(query: Record<string, string | undefined>): PurchaseMode {
  return query.num !== undefined ? 'balance' : 'points'
}

/** Balance: price × num with two decimals (19.9 × 3 → "59.70"); points: the price as given. */
export function amountText(course: CourseRecord | null, mode: PurchaseMode, num: string): string {
  if (!course || course.money == null) return ''
  if (mode === 'points') return String(course.money)
  const fen = toFen(course.money)
  const n = Number(num)
  if (fen === null || !Number.isFinite(n)) return ''
  return yuan(times(fen, n))
}

export interface CoursePayment {
  sid: string
  money: string
  num: string
  bank_id: number | string
}

export function coursePayment(sid: string, course: CourseRecord | null, mode: PurchaseMode, num: string, bankId: number | string): CoursePayment {
  return { sid, money: amountText(course, mode, num), num: mode === 'balance' ? num : '', bank_id: bankId }
}

export function readCards(reply: unknown): BankCard[] {
  const list = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : null
  return Array.isArray(list) ? list.filter((c): c is BankCard => !!c && typeof c === 'object' && (c as BankCard).id != null) : []
}

export type PurchaseDeps = Pick<FlowDeps, 'toast' | 'showLoading' | 'hideLoading' | 'later' | 'push'> & {
  request<T>(o: RequestOptions): Promise<T | 401>
  replace(route: string): void
}

/** The page's state of one purchase; the page draws it and forwards the taps. */
export class CoursePurchase {
  course: CourseRecord | null = null
  passwordSet = false
  cardNumber = ''
  bankId: number | string = ''
  cards: BankCard[] = []
  chooserOpen = false
  confirmOpen = false
  passwordOpen = false
  /** The password entry takes no input: a call runs, or the course is bought. */
  locked = false
  /** "确认支付" answers taps. */
  enabled = true

  constructor(
    readonly sid: string,
    readonly mode: PurchaseMode,
    readonly num: string,
    private deps: PurchaseDeps,
  ) {}

  get amount(): string {
    return amountText(this.course, this.mode, this.num)
  }

  /** The card chooser's list is on its way: a second tap on the row does nothing. */
  choosing = false

  async openChooser() {
    if (this.choosing) return
    this.choosing = true
    this.deps.showLoading(LOADING)
    try {
      const res = await this.deps.request<unknown>({ url: '/user/userBank', data: {}, method: 'post' })
      if (res === 401) return
      this.cards = readCards(res)
      if (!this.cards.length) {
        this.deps.toast({ title: '暂无银行卡', icon: 'none', duration: 2000 })
        this.deps.push('pages/user/add_bank')
        return
      }
      this.chooserOpen = true
    } catch (e) {
      if (!isSilentReply(e)) throw e
    } finally {
      this.deps.hideLoading()
      this.choosing = false
    }
  }

  pickCard(c: BankCard) {
    this.cardNumber = String(c.card ?? '')
    this.bankId = c.id
    this.chooserOpen = false
  }

  /** "确认支付". */
  pay() {
    if (!this.enabled || !this.course) return
    if (this.mode === 'balance' && this.bankId === '') {
      this.deps.toast({ title: '请选择银行卡', icon: 'none' })
      return
    }
    this.confirmOpen = true
  }

  /** "确认" of the confirmation; a second tap while the entry is on its way does nothing. */
  confirm() {
    if (!this.confirmOpen || !this.enabled) return
    this.confirmOpen = false
    this.enabled = false
    if (!this.passwordSet) {
      this.toSetPassword()
      return
    }
    this.passwordOpen = true
  }

  private toSetPassword() {
    sendToSetPassword(this.deps, () => {
      this.deps.hideLoading()
      this.enabled = true
    })
  }

  private free() {
    this.locked = false
    this.passwordOpen = false
    this.enabled = true
  }

  /** "取消" or a tap outside the entry. */
  closePassword() {
    if (this.locked) return
    this.passwordOpen = false
    this.enabled = true
  }

  async passwordEntered(digits: string) {
    if (this.locked || !this.passwordOpen) return
    this.locked = true
    // Set once the steps go on elsewhere (the password page, the next page).
    let handedOn = false
    try {
      const check = await confirmPayPassword(this.deps, digits)
      if (check === 'wrong') return
      if (check === 'unset') {
        this.locked = false
        this.passwordOpen = false
        this.toSetPassword()
        handedOn = true
        return
      }
      this.deps.showLoading(LOADING)
      const body = coursePayment(this.sid, this.course, this.mode, this.num, this.bankId)
      const res = await this.deps.request<unknown>({ url: '/school/schoolBalance', data: { ...body }, method: 'post' })
      if (res === 401) return
      handedOn = true
      this.deps.toast({ title: '购买成功', icon: 'success', duration: 2000 })
      this.deps.later(1500, () => {
        this.deps.hideLoading()
        this.passwordOpen = false
        this.deps.replace('pages/user/user_myclass')
      })
    } catch (e) {
      if (!isSilentReply(e)) throw e
    } finally {
      // A wrong password, a refusal or no answer: the entry closes and the button is free.
      if (!handedOn) this.free()
    }
  }
}

/** A purchase time in Unix seconds as local "2026-03-5 9:7:3": only the month has two digits. */
export function purchaseTime(addtime: unknown): string {
  const s = Number(addtime)
  if (addtime === '' || addtime == null || !Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  const mm = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${mm}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}
