// Taking money: the method lists, Alipay and WeChat Pay payment orders with their gateways'
// notices, and balance payments behind a confirmed payment password. What is paid for is a
// kind of payment (`order_type` to Alipay, `type` to WeChat Pay and /order/pay); each kind is
// registered by the area that owns the goods (the shop's orders, levels, top-ups, courses...)
// with the price it charges, reckoned from the body's ids, and what it gives once paid.
import { createHmac, randomBytes } from 'node:crypto'
import { defineArea, fail, ok, raw, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { balanceFen, credit, debit, ledgerRoutes, takeConfirmation } from '../ledger'
import { yuan } from '../../src/shared/money'

export type Gateway = 'alipay' | 'wxpay' | 'balance'

export interface Payment {
  /** Our trade number, as the gateways carry it. */
  id: string
  kind: string
  user_id: number
  fen: number
  subject: string
  /** What the kind named when it priced the payment (an order id, a level...). */
  ref: Record<string, unknown>
  gateway: Gateway
  status: 'pending' | 'paid' | 'refunded'
  prepayid?: string
  at: number
}

export interface PayKind {
  /**
   * The price of what the body asks for, reckoned on the server from its ids; a text is a
   * refusal shown to the member.
   */
  price(body: Record<string, any>, ctx: Ctx, user: DevUser, gateway: Gateway): { fen: number; subject: string; ref?: Record<string, unknown> } | string
  /**
   * Gives the member what was paid for. Runs once per payment; false when it can no longer be
   * given (an order paid meanwhile by another payment), and the money goes back to the balance.
   */
  fulfil(payment: Payment, ctx: Ctx, user: DevUser): boolean
  /** Whether the balance may pay for it (a top-up of the balance may not). Default yes. */
  balance?: boolean
}

const kinds = new Map<string, PayKind>()

/** Other areas add their kinds here, at load time. */
export function registerPayKind(names: string | string[], kind: PayKind): void {
  for (const n of Array.isArray(names) ? names : [names]) kinds.set(n, kind)
}

export function payKind(name: string): PayKind | undefined {
  return kinds.get(name)
}

export interface PaymentsState {
  /** The method list every paying page reads: "1" Alipay, "2" WeChat Pay, "3" balance. */
  methods: Array<{ type: string; status: string; remark: string }>
  payments: Payment[]
  nextId: number
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
const SIGN_KEY = randomBytes(16).toString('hex')

export const payments = (ctx: Ctx) => ctx.state<PaymentsState>('payments')
const userById = (ctx: Ctx, id: number) => ctx.state<{ users: DevUser[] }>('core').users.find((u) => u.id === id)

function sign(...parts: unknown[]): string {
  return createHmac('sha256', SIGN_KEY).update(parts.map(String).join('|')).digest('hex').slice(0, 32)
}

/** The method list with the member's balance under "余额". */
export function methodList(ctx: Ctx, u: DevUser | undefined) {
  return payments(ctx).methods.map((m) => ({
    ...m,
    remark: m.type === '3' && u ? `可用余额￥${yuan(balanceFen(u))}` : m.remark,
  }))
}

function open(ctx: Ctx, u: DevUser, kindName: unknown, body: Record<string, any>, gateway: Gateway): Payment | string {
  const kind = kinds.get(String(kindName ?? ''))
  if (!kind) return '不支持的支付类型'
  if (gateway === 'balance' && kind.balance === false) return '该订单不能使用余额支付'
  const priced = kind.price(body, ctx, u, gateway)
  if (typeof priced === 'string') return priced
  if (!Number.isSafeInteger(priced.fen) || priced.fen <= 0) return '支付金额有误'
  const s = payments(ctx)
  const p: Payment = {
    id: `LY${Date.now()}${String(s.nextId++).padStart(4, '0')}`,
    kind: String(kindName),
    user_id: u.id,
    fen: priced.fen,
    subject: priced.subject,
    ref: priced.ref ?? {},
    gateway,
    status: 'pending',
    at: Date.now(),
  }
  s.payments.push(p)
  return p
}

/** The money is in: give what was paid for, exactly once. */
function settle(ctx: Ctx, p: Payment): void {
  if (p.status !== 'pending') return
  const u = userById(ctx, p.user_id)
  if (!u) return
  p.status = 'paid'
  if (!kinds.get(p.kind)!.fulfil(p, ctx, u)) {
    p.status = 'refunded'
    credit(u, p.fen)
    ctx.log(`[payments] ${p.id} could not be given; ${yuan(p.fen)} back to the balance`)
  }
}

function alipayOrder(ctx: Ctx, p: Payment): string {
  const biz = JSON.stringify({ out_trade_no: p.id, total_amount: yuan(p.fen), subject: p.subject, product_code: 'QUICK_MSECURITY_PAY' })
  const fields: Array<[string, string]> = [
    ['app_id', '2021000000000001'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${ctx.origin}/Alipay/notify`],
    ['sign_type', 'RSA2'],
    ['timestamp', new Date(p.at).toISOString().slice(0, 19).replace('T', ' ')],
    ['version', '1.0'],
    ['sign', sign('alipay', p.id, p.fen)],
  ]
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export default defineArea<PaymentsState>({
  name: 'payments',
  seed: () => ({
    methods: [
      { type: '1', status: '1', remark: '' },
      { type: '2', status: '1', remark: '' },
      { type: '3', status: '1', remark: '' },
    ],
    payments: [],
    nextId: 1,
  }),
  register(r) {
    ledgerRoutes(r, expired)

    // Two paths, two letter cases: both exist on the server.
    for (const path of ['/order/defPayType', '/order/defpayType']) {
      r.post(path, (b, ctx) => {
        const u = ctx.user(b)
        if (!u) return expired
        return ok({ list: methodList(ctx, u), remain_time: 0, pay_price: '' })
      })
    }

    r.post('/Alipay/mobilepay', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const p = open(ctx, u, b.order_type, b, 'alipay')
      if (typeof p === 'string') return fail(p)
      return ok({ payInfo: alipayOrder(ctx, p) })
    })

    r.post('/Wxpay/Wxpays', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const p = open(ctx, u, b.type, b, 'wxpay')
      if (typeof p === 'string') return fail(p)
      p.prepayid = `wx${p.id}`
      const fields = {
        appid: 'wx5f0b3c8d2e1a4b6c',
        noncestr: randomBytes(8).toString('hex'),
        packageValue: 'Sign=WXPay',
        partnerid: '1600000001',
        prepayid: p.prepayid,
        timestamp: String(Math.floor(p.at / 1000)),
      }
      return ok({ ...fields, sign: sign('wxpay', p.prepayid, p.fen) })
    })

    // The gateways' notices: the only way a gateway payment counts as paid.
    r.post('/Alipay/notify', (b, ctx) => {
      const q = new URLSearchParams(String(b.payInfo ?? ''))
      let id = ''
      try {
        id = String(JSON.parse(q.get('biz_content') ?? '{}').out_trade_no ?? '')
      } catch {
        /* not an order of ours */
      }
      const p = payments(ctx).payments.find((x) => x.id === id && x.gateway === 'alipay')
      if (!p || q.get('sign') !== sign('alipay', p.id, p.fen)) return raw(400, 'fail')
      settle(ctx, p)
      return raw(200, 'success')
    })

    r.post('/Wxpay/notify', (b, ctx) => {
      const p = payments(ctx).payments.find((x) => x.gateway === 'wxpay' && x.prepayid === String(b.prepayid ?? ''))
      if (!p) return raw(400, 'FAIL')
      settle(ctx, p)
      return raw(200, 'SUCCESS')
    })

    // Balance payments: the password must have been confirmed just before, once per payment.
    r.post('/order/pay', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      if (!takeConfirmation(u)) return fail('请先验证支付密码')
      const p = open(ctx, u, b.type, b, 'balance')
      if (typeof p === 'string') return fail(p)
      if (!debit(u, p.fen)) {
        payments(ctx).payments.splice(payments(ctx).payments.indexOf(p), 1)
        return fail('余额不足')
      }
      settle(ctx, p)
      return ok(null)
    })
  },
})
