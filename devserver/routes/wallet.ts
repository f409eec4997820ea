// The wallet: frozen balance, gift, allowance, bills, bank cards, the payout agreements and
// the real-name record, per member, money in fen. The balance and points themselves are the
// ledger's; a withdrawal moves money from there into the frozen balance here.
import { defineArea, fail, ok, paged, raw, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { randomBytes } from 'node:crypto'
import { emptyWallet, seedBills, seedCards, seedWallets, type Bill, type Card, type MemberWallet, type RealInfo } from './wallet-seed'
import { balanceFen, credit, creditPoints, debit, takeConfirmation } from '../ledger'
import { registerPayKind } from './payments'
import { toFen, yuan as yuanText } from '../../src/shared/money'

/**
 * A ticket stands in for the login on the /__outside pages: uid picks whose wallet the page works
 * on, and kind must match the page's route, so a verify ticket does not open the signing page.
 */
export interface Ticket {
  uid: number
  kind: 'contract' | 'verify' | 'sign'
}

/**
 * Bills and cards are flat lists over all members, so every lookup has to filter by uid. The
 * next…Id counters hold the number the next new row takes.
 */
export interface WalletState {
  members: Record<number, MemberWallet>
  bills: Bill[]
  cards: Card[]
  tickets: Record<string, Ticket>
  nextBillId: number
  nextCardId: number
  nextRealId: number
  switches: { wx: number; ali: number; bank: number }
  presets: Record<'1' | '2' | '3', Array<{ money: string }>>
  service_charge: string
}

/**
 * What authed answers when the token belongs to no user, in place of running the endpoint.
 */
const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
/**
 * In fen, so 5000 is 50.00 yuan. The refusal text in the withdrawal spells the amount out, so the
 * two change together.
 */
export const CASH_MIN = 5000
/**
 * Measured from the member's last accepted withdrawal, kept in lastCashAt.
 */
export const CASH_REPEAT_MS = 10_000

/**
 * Looks the state up afresh on each call. A reset puts a new object in its place, so a result kept
 * across requests would point at the old one. Asking for just the state part of Ctx lets fulfil
 * and syncRecord use it too.
 */
export const walletOf = (ctx: Pick<Ctx, 'state'>) => ctx.state<WalletState>('wallet')

/**
 * Stores the empty wallet it creates, so the returned object is the live one and changes made to
 * it last.
 */
export function memberWallet(s: WalletState, uid: number): MemberWallet {
  s.members[uid] ??= emptyWallet()
  return s.members[uid]
}

/** Yuan text → fen; null for anything that is not a plain amount of at most two decimals. */
export function fenOfText(v: unknown): number | null {
  // The pattern runs before toFen and settles what counts as an amount: "12", "12." and "12.50"
  // pass, while ".5", "-1", "1e3", "1.234" and an empty or missing value give null. Zero passes,
  // so a caller that needs a positive amount has to test for it.
  return /^\d+(\.\d{0,2})?$/.test(String(v ?? '').trim()) ? toFen(String(v).trim()) : null
}

/**
 * Local time at fixed width with zero padding, which makes comparing two of these strings the same
 * as comparing the times; the sort in myBill depends on that.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Takes number in fen. Both times get the same moment, also for a withdrawal that is still
 * unfinished.
 */
export function addBill(s: WalletState, b: Omit<Bill, 'id' | 'add_time' | 'pay_time'>): Bill {
  const at = now()
  const bill: Bill = { ...b, id: s.nextBillId++, add_time: at, pay_time: at }
  s.bills.push(bill)
  return bill
}

/** The wallet's fields of the member's record, written onto the user that /user/useMsg sends. */
export function syncRecord(ctx: Pick<Ctx, 'state'>, u: DevUser): void {
  // authed calls this after every endpoint; code that runs outside authed, such as the top-up's
  // fulfil, must call it itself.
  writeRecord(u, memberWallet(walletOf(ctx), u.id))
}

/**
 * Copies one way, from wallet to user: a value set directly on these user fields is overwritten at
 * the next sync. Money becomes yuan text here, while the frozen points are a plain count turned
 * into a string.
 */
function writeRecord(u: DevUser, w: MemberWallet): void {
  u.freeze_balance = yuanText(w.frozen)
  u.type_pay_money = yuanText(w.gift)
  u.reward_integral_all = yuanText(w.rewardAll)
  u.freeze_integral = String(w.frozenPoints)
  u.cumulative_performance = w.performance
  u.cloud_status = w.cloud ? '1' : '0'
}

/**
 * Resolves the token, hands fn the user, their live wallet and the whole state, then copies the
 * wallet onto the user record. The sync also runs when fn returns a failure. Because fn is
 * synchronous, no other request can come between its checks and its changes.
 */
function authed(ctx: Ctx, body: Record<string, unknown>, fn: (u: DevUser, w: MemberWallet, s: WalletState) => Envelope): Envelope {
  const u = ctx.user(body)
  if (!u) return expired
  const s = walletOf(ctx)
  const out = fn(u, memberWallet(s, u.id), s)
  syncRecord(ctx, u)
  return out
}

function billOut(b: Bill) {
  // Leaves uid out of the reply and turns the stored fen into yuan text.
  const { uid: _u, number, ...rest } = b
  return { ...rest, number: yuanText(number) }
}

function cardOut(c: Card) {
  // The id goes out as text, which is why the card endpoints compare ids after String() on both
  // sides.
  const { uid: _u, ...rest } = c
  return { ...rest, id: String(c.id) }
}

/**
 * Twelve random bytes make 24 hex characters. The entry stays in the state until outsidePage
 * deletes it or a reset drops it, and asking for a new link leaves earlier tickets working.
 */
function ticket(s: WalletState, uid: number, kind: Ticket['kind']): string {
  const t = randomBytes(12).toString('hex')
  s.tickets[t] = { uid, kind }
  return t
}

/**
 * Writes the five HTML characters as numeric references, a less-than sign becoming &#60;. Both
 * kinds of quote are covered, so the result also fits inside an attribute, as the hidden ticket
 * field needs.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Escapes the title but inserts body as it is, so callers must pass member-supplied values through
 * esc first. The raw reply skips the JSON envelope, and no-store keeps a page tied to a one-time
 * ticket out of caches.
 */
function page(title: string, body: string): ReturnType<typeof raw> {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}button{width:100%;height:44px;border:none;border-radius:22px;background:#ff4e00;color:#fff;font-size:16px}p{line-height:1.6}</style></head><body>${body}</body></html>`
  return raw(200, html, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
}

/**
 * GET comes in with done false and shows a form; that form posts to the same address and comes
 * back with done true, which records the result. The ticket travels in a hidden field because the
 * server merges query parameters into the body for GET requests alone.
 */
function outsidePage(ctx: Ctx, b: Record<string, unknown>, kind: Ticket['kind'], done: boolean) {
  const s = walletOf(ctx)
  const t = String(b.ticket ?? '')
  const held = s.tickets[t]
  // Unknown, spent and wrong-kind tickets all end on the same page.
  if (!held || held.kind !== kind) return page('链接已失效', '<h1>链接已失效</h1><p>请回到栎芽小铺重新获取。</p>')
  const w = memberWallet(s, held.uid)
  if (kind === 'contract') {
    // Viewing the agreement spends its ticket, so a reload shows the expired page. Nothing is
    // recorded here; w.cloud is set by /Cloudaccount/sign.
    delete s.tickets[t]
    return page('云账户服务协议', '<h1>云账户共享经济综合服务协议</h1><p>甲方委托云账户为其结算劳务报酬，个人所得税由云账户依法代扣代缴。签署即表示您已阅读并同意本协议全部条款。</p>')
  }
  const label = kind === 'verify' ? '完成认证' : '签署合同'
  if (!done) {
    const lead = kind === 'verify' ? `<h1>实名认证</h1><p>姓名：${esc(w.fdd?.name)}<br>手机号：${esc(w.fdd?.phone)}</p>` : '<h1>电子合同</h1><p>《栎芽小铺推广服务合同》</p>'
    return page(label, `${lead}<form method="post"><input type="hidden" name="ticket" value="${esc(t)}"><button type="submit">${label}</button></form>`)
  }
  // Spent at submission, not when the form is shown: the form can be reloaded, but a second submit
  // finds no ticket.
  delete s.tickets[t]
  if (!w.fdd) return page('链接已失效', '<h1>链接已失效</h1>')
  if (kind === 'verify') w.fdd.verified = true
  else w.fdd.signed = true
  return page(label, `<h1>${kind === 'verify' ? '认证完成' : '合同已签署'}</h1><p>请返回栎芽小铺继续操作。</p>`)
}

/**
 * The name is the key this area's state is stored under, the one walletOf asks for.
 */
export default defineArea<WalletState>({
  name: 'wallet',
  // Runs once all areas are seeded, so the user records carry the wallet figures before any
  // request has gone through authed.
  afterSeed(s, users) {
    for (const u of users) writeRecord(u, memberWallet(s, u.id))
  },
  seed: () => {
    // Built ahead of the state because the counters start one above the highest seeded id. Both
    // seeds need at least one row: Math.max over nothing is -Infinity.
    const bills = seedBills()
    const cards = seedCards()
    return {
      members: seedWallets(),
      bills,
      cards,
      tickets: {},
      nextBillId: Math.max(...bills.map((b) => b.id)) + 1,
      nextCardId: Math.max(...cards.map((c) => c.id)) + 1,
      nextRealId: 900,
      switches: { wx: 1, ali: 1, bank: 1 },
      presets: {
        '1': [{ money: '100.00' }, { money: '200.00' }, { money: '500.00' }, { money: '1000.00' }],
        '2': [{ money: '100.00' }, { money: '200.00' }, { money: '500.00' }],
        '3': [{ money: '100.00' }, { money: '500.00' }, { money: '1000.00' }],
      },
      service_charge: '0',
    }
  },
  register(r) {
    // Takes no token, and sends copies of the presets so that the stored rows are not shared with
    // the reply.
    r.post('/charge/fastChargList', (b, ctx) => {
      const list = walletOf(ctx).presets[String(b.type ?? '') as '1' | '2' | '3']
      return list ? ok(list.map((p) => ({ ...p }))) : fail('类型错误')
    })
    r.post('/user/cashStatus', (b, ctx) => authed(ctx, b, (_u, _w, s) => ok({ ...s.switches })))
    r.post('/index/cashPoundage', (b, ctx) => authed(ctx, b, (_u, _w, s) => ok({ service_charge: s.service_charge })))

    // Bills
    r.post('/userbill/myBill', (b, ctx) =>
      authed(ctx, b, (u, _w, s) => {
        // A missing or empty filter means no restriction; anything else is compared as text.
        const want = (k: 'type' | 'title' | 'category') => (b[k] == null ? '' : String(b[k]))
        // The first filter yields a new array, so the sort leaves s.bills in its order. Newest
        // come first, and as times stop at whole seconds, the higher id wins a tie: of the two
        // bills of one points exchange, the points line, added second, is listed above the balance
        // line.
        const rows = s.bills
          .filter((x) => x.uid === u.id)
          .filter((x) => !want('type') || x.type === want('type'))
          .filter((x) => !want('title') || x.title === want('title'))
          .filter((x) => !want('category') || x.category === want('category'))
          .sort((x, y) => (x.add_time < y.add_time ? 1 : x.add_time > y.add_time ? -1 : y.id - x.id))
        // Converted after paging, so just the rows of the requested page are turned into reply
        // form.
        const out = paged(rows, b.page, b.limit)
        return ok({ ...out, list: out.list.map(billOut) })
      }),
    )

    // Bank cards: a member sees and changes only their own.
    r.post('/user/userBank', (b, ctx) => authed(ctx, b, (u, _w, s) => ok({ list: s.cards.filter((c) => c.uid === u.id).map(cardOut) })))
    r.post('/user/delUserBank', (b, ctx) =>
      authed(ctx, b, (u, _w, s) => {
        // Id and owner are tested together, so another member's card gets the same answer as one
        // that does not exist.
        const i = s.cards.findIndex((c) => String(c.id) === String(b.id ?? '') && c.uid === u.id)
        if (i < 0) return fail('银行卡不存在')
        s.cards.splice(i, 1)
        return ok(null)
      }),
    )
    r.post('/user/addUserBank', (b, ctx) =>
      authed(ctx, b, (u, _w, s) => {
        const f = (k: string) => String(b[k] ?? '').trim()
        if (!f('name') || !f('bankname') || !f('area') || !f('area_info')) return fail('请填写完整的银行卡信息')
        // Checks digits and length only, with no checksum. The number stays text, which keeps
        // leading zeros.
        if (!/^\d{1,19}$/.test(f('card'))) return fail('银行卡号格式错误')
        const fields = { name: f('name'), card: f('card'), bankname: f('bankname'), area: f('area'), area_info: f('area_info') }
        // A non-empty id means editing. Object.assign overwrites the five form fields and leaves
        // id and uid alone, as fields does not contain them.
        if (b.id != null && String(b.id) !== '') {
          const c = s.cards.find((x) => String(x.id) === String(b.id) && x.uid === u.id)
          if (!c) return fail('银行卡不存在')
          Object.assign(c, fields)
          return ok(null)
        }
        s.cards.push({ id: s.nextCardId++, uid: u.id, ...fields })
        return ok(null)
      }),
    )

    // Real name and payout account, always the token's member.
    r.post('/Material_Lib_Audit/userRealInfo', (b, ctx) => authed(ctx, b, (_u, w) => ok(w.realInfo ? { ...w.realInfo } : null)))
    r.post('/Material_Lib_Audit/userRealInfoAudit', (b, ctx) =>
      authed(ctx, b, (_u, w, s) => {
        // An existing record is edited in place, so each branch finishes its checks before it
        // writes. A new one is attached only at the end, but its number is used up at once: if a
        // first attempt takes 900 and fails, the next one gets 901.
        const rec: RealInfo = w.realInfo ?? { id: s.nextRealId++, real_name: '', id_number: '', ali_phone: '', ali_name: '', status: 1 }
        // The presence of either identity key, even with an empty value, selects the identity
        // half; otherwise the payout account is updated. The other half keeps its values.
        if ('real_name' in b || 'id_number' in b) {
          const name = String(b.real_name ?? '').trim()
          const id = String(b.id_number ?? '').trim().toUpperCase()
          if (!name) return fail('请输入真实姓名')
          // Eighteen characters with a digit or X at the end, or the fifteen-digit form. The
          // upper-casing above lets a small x through.
          if (!/^\d{17}[\dX]$|^\d{15}$/.test(id)) return fail('身份证号格式错误')
          rec.real_name = name
          rec.id_number = id
          rec.status = 1
        } else {
          // Here uid is the id of the real-name record, as userRealInfo returns it, not the
          // member's number. Without a record, any non-empty uid is refused.
          if (b.uid != null && String(b.uid) !== '' && String(b.uid) !== String(w.realInfo?.id ?? '')) return fail('账户信息不匹配')
          const phone = String(b.ali_phone ?? '').trim()
          const name = String(b.ali_name ?? '').trim()
          if (!phone || !name) return fail('请填写支付宝账户信息')
          rec.ali_phone = phone
          rec.ali_name = name
        }
        w.realInfo = rec
        return ok(null)
      }),
    )

    // Cloud-account payout agreement.
    r.post('/Cloudaccount/contract', (b, ctx) =>
      authed(ctx, b, (u, _w, s) => ok({ url: `${ctx.origin}/__outside/cloud/contract?ticket=${ticket(s, u.id, 'contract')}` })),
    )
    r.post('/Cloudaccount/sign', (b, ctx) =>
      authed(ctx, b, (_u, w) => {
        const name = String(b.real_name ?? '').trim()
        const id = String(b.id_card ?? '').trim().toUpperCase()
        const type = String(b.card_type ?? '')
        if (!name || !id) return fail('请填写完整的证件信息')
        if (!['idcard', 'mtphkm', 'passport', 'mtpt'].includes(type)) return fail('证件类型错误')
        // Of the four document types just idcard has its format checked, and here the
        // fifteen-digit form is refused, unlike in the real-name record.
        if (type === 'idcard' && !/^\d{17}[\dX]$/.test(id)) return fail('证件号码格式错误')
        // Replaces any earlier agreement whole. The withdrawal compares the payee with these
        // trimmed and upper-cased values.
        w.cloud = { real_name: name, id_card: id, card_type: type }
        return ok(null)
      }),
    )

    // E-signature service.
    r.post('/fdd/isShiming', (b, ctx) => authed(ctx, b, (_u, w) => ok({ status: w.fdd?.verified ? '1' : '0' })))
    r.post('/fdd/FddRegister', (b, ctx) =>
      authed(ctx, b, (u, w, s) => {
        const name = String(b.name ?? '').trim()
        const phone = String(b.phone ?? '').trim()
        if (!name || !phone) return fail('请填写姓名和手机号')
        // Registering again changes name and phone but keeps what was already verified or signed.
        w.fdd = { name, phone, verified: w.fdd?.verified ?? false, signed: w.fdd?.signed ?? false }
        return ok({ url: `${ctx.origin}/__outside/fdd/verify?ticket=${ticket(s, u.id, 'verify')}` })
      }),
    )
    r.post('/fdd/isPersonVerify', (b, ctx) =>
      authed(ctx, b, (u, w, s) => {
        // Until the verify page has been submitted there is no link to give; afterwards each call
        // issues a fresh signing ticket.
        if (!w.fdd?.verified) return ok({ types: '1', url: '' })
        return ok({ types: '2', url: `${ctx.origin}/__outside/fdd/sign?ticket=${ticket(s, u.id, 'sign')}` })
      }),
    )
    // An empty list means nothing is left to sign. A member who never registered also sees the
    // pending contract.
    r.post('/fdd/fddHtstatus', (b, ctx) => authed(ctx, b, (_u, w) => ok(w.fdd?.signed ? [] : [{ contract: '栎芽小铺推广服务合同', status: '待签署' }])))

    // The agreement has no POST route because viewing it is the whole step.
    r.get('/__outside/cloud/contract', (b, ctx) => outsidePage(ctx, b, 'contract', false))
    r.get('/__outside/fdd/verify', (b, ctx) => outsidePage(ctx, b, 'verify', false))
    r.post('/__outside/fdd/verify', (b, ctx) => outsidePage(ctx, b, 'verify', true))
    r.get('/__outside/fdd/sign', (b, ctx) => outsidePage(ctx, b, 'sign', false))
    r.post('/__outside/fdd/sign', (b, ctx) => outsidePage(ctx, b, 'sign', true))

    // Withdrawal: from the available balance into the frozen balance, to the signed payee only.
    r.post('/Cloudaccount/withdrawal', (b, ctx) =>
      authed(ctx, b, (u, w, s) => {
        if (String(b.uid ?? '') !== String(u.id)) return fail('账户信息不匹配')
        const pay = fenOfText(b.pay)
        if (pay === null || pay <= 0) return fail('请输入正确的提现金额')
        // "50" becomes 5000 and passes; "49.99" becomes 4999 and is refused.
        if (pay < CASH_MIN) return fail('最低提现金额不能小于50元')
        const platformName = String(b.withdraw_platform ?? '')
        if (!['wxpay', 'alipay', 'bankpay'].includes(platformName)) return fail('请选择提现方式')
        // A bank payout must name the full number of one of the member's own stored cards. Alipay
        // needs any non-blank account, and wxpay needs no card_no at all.
        if (platformName === 'bankpay' && !s.cards.some((c) => c.uid === u.id && c.card === String(b.card_no ?? ''))) return fail('请选择银行卡')
        if (platformName === 'alipay' && !String(b.card_no ?? '').trim()) return fail('请输入支付宝账户')
        // The request is trimmed and upper-cased just as /Cloudaccount/sign did before storing, so
        // spacing and letter case cannot cause a mismatch.
        const signed = w.cloud
        if (!signed || signed.real_name !== String(b.real_name ?? '').trim() || signed.id_card !== String(b.id_card ?? '').trim().toUpperCase()) {
          return fail('收款人与签约信息不一致')
        }
        // Refused attempts do not set lastCashAt, so a member can correct an entry and retry at
        // once.
        if (Date.now() - w.lastCashAt < CASH_REPEAT_MS) return fail('操作过于频繁，请稍后再试')
        // The gift counts toward the balance but cannot be withdrawn: with a balance of 20000 fen
        // and a gift of 5000, at most 15000 can go out.
        if (pay > balanceFen(u) - w.gift) return fail('可提现余额不足')
        // The debit comes before the frozen balance grows, so a refusal here leaves the wallet as
        // it was.
        if (!debit(u, pay)) return fail('可提现余额不足')
        w.frozen += pay
        w.lastCashAt = Date.now()
        // One withdrawal is one movement: out of the available balance, unfinished until it is
        // paid out. What it holds in the frozen balance is a figure, never an income line.
        addBill(s, { uid: u.id, text: '提现', title: '', pm: 2, number: pay, status: 1, category: 'bal_money', type: 'cash' })
        return ok(null)
      }),
    )

    // Balance into points, 1.00 a point, right after the payment password was confirmed.
    r.post('/user/balanceExchangeIntegral', (b, ctx) =>
      authed(ctx, b, (u, _w, s) => {
        // Whole points; the preset amounts come as "100.00".
        const points = /^\d+(\.0+)?$/.test(String(b.integral ?? '').trim()) ? Math.trunc(Number(b.integral)) : 0
        // Zero also stands for text that is no whole number: "100.00" gives 100, while "1.50"
        // gives 0 and ends here.
        if (points <= 0) return fail('请输入要兑换的积分')
        // Asked after the amount has proved valid and before any money moves.
        if (!takeConfirmation(u)) return fail('请先验证支付密码')
        // In fen: 250 points cost 25000.
        const cost = points * 100
        if (!debit(u, cost)) return fail('余额不足')
        creditPoints(u, cost)
        // Two lines for one exchange, out of the balance with pm 2 and into the points with pm 1,
        // both carrying the same number.
        addBill(s, { uid: u.id, text: '余额兑换积分', title: '', pm: 2, number: cost, status: 2, category: 'bal_money', type: 'pay' })
        addBill(s, { uid: u.id, text: '余额兑换积分', title: '', pm: 1, number: cost, status: 2, category: 'int', type: 'pay' })
        return ok(null)
      }),
    )
  },
})

// A top-up of the balance, paid by Alipay or WeChat Pay only: credited once, at the gateway's
// notice, with its bill.
registerPayKind('balance', {
  balance: false,
  // Returning a string refuses the order with that text; an object accepts it with the amount in
  // fen.
  price(body) {
    const fen = toFen(typeof body.total_fee === 'number' ? body.total_fee : String(body.total_fee ?? ''))
    if (fen === null || fen <= 0) return '请选择要充值的金额'
    // Five million fen is 50000.00 yuan, the figure in the message.
    if (fen > 5_000_000) return '单次充值不能超过50000元'
    return { fen, subject: '余额充值' }
  },
  // Runs outside authed, so it copies the wallet onto the user itself.
  fulfil(p, ctx, u) {
    credit(u, p.fen)
    addBill(walletOf(ctx), { uid: u.id, text: '余额充值', title: '', pm: 1, number: p.fen, status: 2, category: 'bal_money', type: 'pay' })
    syncRecord(ctx, u)
    return true
  },
})
