// The members' money as the server keeps it: balance and points in whole fen on the user
// records, moved only by debit and credit, and the payment-password confirmation that a
// balance payment spends. The text fields `balance` and `integral` that /user/useMsg sends are
// written from the fen after every change.
import type { Ctx, Envelope, Router } from './area'
import { fail, ok } from './area'
import { verifySecret, type DevUser } from './users'
import { toFen, yuan } from '../src/shared/money'

/** How long a confirmed password stays good for one balance payment. */
export const CONFIRMATION_MS = 5 * 60 * 1000

export function balanceFen(u: DevUser): number {
  if (u.balance_fen === undefined) u.balance_fen = toFen(u.balance) ?? 0
  return u.balance_fen
}

export function pointsFen(u: DevUser): number {
  if (u.integral_fen === undefined) u.integral_fen = toFen(u.integral) ?? 0
  return u.integral_fen
}

function pointsText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen)
}

function write(u: DevUser) {
  u.balance = yuan(balanceFen(u))
  u.integral = pointsText(pointsFen(u))
}

function whole(fen: number): number {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`not an amount in fen: ${fen}`)
  return fen
}

export function credit(u: DevUser, fen: number): void {
  u.balance_fen = balanceFen(u) + whole(fen)
  write(u)
}

/** Takes money from the balance; false (and nothing taken) when it is short. */
export function debit(u: DevUser, fen: number): boolean {
  if (balanceFen(u) < whole(fen)) return false
  u.balance_fen = balanceFen(u) - fen
  write(u)
  return true
}

export function creditPoints(u: DevUser, fen: number): void {
  u.integral_fen = pointsFen(u) + whole(fen)
  write(u)
}

export function debitPoints(u: DevUser, fen: number): boolean {
  if (pointsFen(u) < whole(fen)) return false
  u.integral_fen = pointsFen(u) - fen
  write(u)
  return true
}

export type PasswordCheck = 'confirmed' | 'unset' | 'wrong'

/** Checks the payment password; a match leaves one confirmation for the next balance payment. */
export function confirmPayPassword(u: DevUser, plain: unknown, now = Date.now()): PasswordCheck {
  if (!u.pay_password) return 'unset'
  if (typeof plain !== 'string' || !/^\d{6}$/.test(plain) || !verifySecret(plain, u.pay_password)) {
    u.pay_confirmed_until = undefined
    return 'wrong'
  }
  u.pay_confirmed_until = now + CONFIRMATION_MS
  return 'confirmed'
}

/** Spends the member's confirmation: true once per confirmed password, within its time. */
export function takeConfirmation(u: DevUser, now = Date.now()): boolean {
  const until = u.pay_confirmed_until
  u.pay_confirmed_until = undefined
  return until !== undefined && now <= until
}

export const WRONG_PASSWORD = '支付密码错误'

/** /user/confirmPassword: {go_set_pay_password} "" on a match, "1" when none is set; 401 when wrong. */
export function ledgerRoutes(r: Router, expired: Envelope): void {
  r.post('/user/confirmPassword', (b, ctx: Ctx) => {
    const u = ctx.user(b)
    if (!u) return expired
    const check = confirmPayPassword(u, b.pay_password)
    if (check === 'unset') return ok({ go_set_pay_password: '1' })
    if (check === 'wrong') return fail(WRONG_PASSWORD)
    return ok({ go_set_pay_password: '' })
  })
}
