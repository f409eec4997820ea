// The member area: level packages and their purchase, the withdrawal gate, invitation posters
// and the inviter. A level changes only when its payment is in (the gateway's notice or a
// balance payment); the stored `type` on the phone is the member's own copy and decides nothing
// here.
import QRCode from 'qrcode'
import { defineArea, fail, ok, raw, type Ctx, type Envelope } from '../area'
import { LEVEL_NAMES, type DevUser } from '../users'
import { registerPayKind } from './payments'
import { toFen } from '../../src/shared/money'
import { fileOwnerApplication, ownerApplicationPrice } from './applications'

/**
 * One way to pay a price difference. Its position in the option list is what the buyer sends back
 * as `avatveKey`, so reordering a list changes what a given key costs.
 */
export interface PriceOption {
  price: string
}

type Letter = 'type_a' | 'type_b' | 'type_c' | 'type_d' | 'type_e' | 'type_f'
type OptionTable = Partial<Record<Letter, PriceOption[]>>

/**
 * `is_show`, `is_subsidies` and `is_active` are text while `is_pay` and `pay_permissions` are
 * numbers. The checks below compare them with `===`, so a flag stored in the other type would stop
 * matching.
 */
export interface LevelPackage {
  id: number
  name: string
  price: string
  is_show: string
  is_pay: number
  pay_permissions: number
  is_subsidies: string
  is_active: string
  subsidiesList: { yes_activity?: OptionTable; no_activity?: OptionTable }
}

export interface WithdrawalGateSeed {
  status: string
  name_type?: string
}

export interface MemberState {
  packages: LevelPackage[]
  /** The withdrawal gate of each member; members not listed get no decision ("0"). */
  gates: Record<number, WithdrawalGateSeed>
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
const LETTERS: Letter[] = ['type_a', 'type_b', 'type_c', 'type_d', 'type_e', 'type_f']
/**
 * Read through a function, so a `SHARE_BASE` set after this module has loaded still takes effect.
 */
const shareBase = () => process.env.SHARE_BASE ?? 'https://share.liya.example'

export const member = (ctx: Ctx) => ctx.state<MemberState>('member')
const users = (ctx: Ctx) => ctx.state<{ users: DevUser[] }>('core').users
/**
 * A missing or non-numeric `type` counts as level 0: such a member gets no price-difference
 * options and pays the package's own price.
 */
const level = (u: DevUser) => Number(u.type) || 0

function seedPackages(): LevelPackage[] {
  // Four packages share this one object, so changing its tables in place would change the options
  // of all four.
  const none = { yes_activity: {}, no_activity: {} }
  return [
    { id: 2, name: '会员', price: '399.00', is_show: '1', is_pay: 2, pay_permissions: 2, is_subsidies: '1', is_active: '0', subsidiesList: none },
    {
      id: 3, name: '合伙人', price: '1888.00', is_show: '1', is_pay: 2, pay_permissions: 2, is_subsidies: '2', is_active: '2',
      subsidiesList: {
        yes_activity: { type_a: [{ price: '1489.00' }, { price: '1888.00' }], type_b: [{ price: '999.00' }, { price: '1489.00' }] },
        no_activity: { type_a: [{ price: '1888.00' }], type_b: [{ price: '1489.00' }] },
      },
    },
    { id: 4, name: '店主', price: '3980.00', is_show: '1', is_pay: 2, pay_permissions: 2, is_subsidies: '1', is_active: '0', subsidiesList: none },
    // Shown, but sold only through an application.
    { id: 5, name: '城市代理', price: '19800.00', is_show: '1', is_pay: 1, pay_permissions: 1, is_subsidies: '1', is_active: '0', subsidiesList: none },
    { id: 6, name: '联创', price: '59800.00', is_show: '2', is_pay: 2, pay_permissions: 2, is_subsidies: '1', is_active: '0', subsidiesList: none },
  ]
}

/** The price-difference options in force for a member of level `lv`, or none. */
export function optionsInForce(p: LevelPackage, lv: number): PriceOption[] | null {
  if (p.is_subsidies !== '2' || lv < 1 || lv > 6) return null
  const table = p.is_active === '1' ? p.subsidiesList.no_activity : p.is_active === '2' ? p.subsidiesList.yes_activity : undefined
  // Level 1 reads `type_a`, level 2 `type_b`, and so on up to level 6. Package 3 has `is_active`
  // '2', so a level 2 member gets the `yes_activity` list 999.00 and 1489.00, while level 3 finds
  // no `type_c` and falls to null, meaning the full price.
  const list = table?.[LETTERS[lv - 1]]
  return list && list.length ? list : null
}

/** What a level costs this member, reckoned from the package and the option position alone. */
export function levelPrice(s: MemberState, u: DevUser, body: Record<string, unknown>): { fen: number; pkg: LevelPackage } | string {
  // A string result is the refusal to show the member; an object is a price. The amount never
  // comes from the request, which names just the package and the option position.
  const pkg = s.packages.find((p) => p.id === Number(body.type_id))
  if (!pkg || pkg.is_show !== '1') return '该等级暂不开放'
  if (pkg.is_pay !== 2 || pkg.pay_permissions !== 2) return '该等级暂不支持购买'
  // An equal level passes, so a member can buy the current level again to renew it; a lower
  // package is refused.
  if (level(u) > pkg.id) return '您暂无权限购买'
  const options = optionsInForce(pkg, level(u))
  let price = pkg.price
  if (options) {
    const key = body.avatveKey
    // `Number('')` and `Number(null)` are both 0, which would silently pick the first option.
    // Mapping blank values to NaN makes the member choose. For a level 2 member buying package 3,
    // key '0' gives 999.00, '1' gives 1489.00, and '2' is refused because the list ends there.
    const i = key === '' || key === undefined || key === null ? NaN : Number(key)
    if (!Number.isInteger(i) || !options[i]) return '请选择补差价方式'
    price = options[i].price
  }
  const fen = toFen(price)
  return fen === null ? '价格有误' : { fen, pkg }
}

function oneYearOn(now = new Date()): string {
  const d = new Date(now)
  // Counted from the moment of the call, not from an earlier expiry date. When the next year has
  // no 29 February, `setFullYear` rolls over to 1 March.
  d.setFullYear(d.getFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

registerPayKind('userTypePay', {
  price(body, ctx, u) {
    // A shop-owner application pays for its level and goes to review with the payment.
    if (body.apply_type !== undefined) return ownerApplicationPrice(ctx, u, body, member(ctx).packages)
    // The refusal text is passed on as it is. On success `ref.level` carries the package id to
    // `fulfil`, which reads the level from there and not from a new request.
    const r = levelPrice(member(ctx), u, body)
    if (typeof r === 'string') return r
    return { fen: r.fen, subject: `栎芽小铺-${r.pkg.name}`, ref: { level: r.pkg.id } }
  },
  fulfil(p, ctx, u) {
    // The level comes back from the stored payment, so it is checked again; a value that is not a
    // whole number returns false before the member is touched.
    const to = Number(p.ref.level)
    if (!Number.isInteger(to)) return false
    // The level of an application rises only when its review approves it.
    if (p.ref.application) return fileOwnerApplication(ctx, u, p.ref.application as Record<string, string>, to)
    // Type and name change together and only upwards. Paying for the level already held skips this
    // block and just renews `expire_time`.
    if (to > level(u)) {
      u.type = to
      u.type_name = LEVEL_NAMES[to]
    }
    u.expire_time = oneYearOn()
    return true
  },
})

/**
 * Replaces each special character with its numeric reference, so A&B becomes A&#38;B and a
 * nickname cannot break the poster's markup.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A poster: the app's colours, the member's name and a QR code of their registration link. */
export async function posterSvg(u: DevUser, n: number): Promise<string> {
  const link = `${shareBase()}/h5reg/#/?pid=${u.id}`
  // The QR code is embedded inside another SVG, and an XML declaration is allowed only at the very
  // start of a document, so it is cut off here.
  const qr = (await QRCode.toString(link, { type: 'svg', margin: 1 })).replace(/^<\?xml[^>]*>\s*/, '')
  // Places the code inside the white square drawn before it: 225 − 205 and 640 − 620 leave a 20
  // unit border on each side, and the centre 225 + 150 = 375 is the middle of the 750 wide poster.
  // Moving one means moving the other.
  const qrPlaced = qr.replace('<svg ', '<svg x="225" y="640" width="300" height="300" ')
  const colours = [
    ['#ff4e00', '#ffa36c'],
    ['#5d03c5', '#b17cff'],
    ['#0fa67a', '#7de0bf'],
  ][(n - 1) % 3]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1100" viewBox="0 0 750 1100">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="750" height="1100" fill="url(#g)"/>
<text x="375" y="200" font-size="76" text-anchor="middle" fill="#fff" font-weight="bold">栎芽小铺</text>
<text x="375" y="300" font-size="36" text-anchor="middle" fill="#fff">短视频带货 · 会员专享</text>
<text x="375" y="520" font-size="34" text-anchor="middle" fill="#fff">${esc(String(u.nickname ?? ''))} 邀请您加入</text>
<rect x="205" y="620" width="340" height="340" rx="24" fill="#fff"/>
${qrPlaced}
<text x="375" y="1030" font-size="28" text-anchor="middle" fill="#fff">长按识别二维码 注册会员</text>
</svg>`
}

/** True when `ancestor` is found by walking up the inviters of `u`. */
function isAbove(all: DevUser[], ancestor: DevUser, u: DevUser): boolean {
  // Remembers the members already visited, so a loop in the stored inviters ends the walk instead
  // of running forever.
  const seen = new Set<number>()
  let cur: DevUser | undefined = u
  while (cur && !seen.has(cur.id)) {
    seen.add(cur.id)
    const pid: number = Number(cur.pid) || 0
    if (!pid) return false
    // If A invited B and B invited C, asking whether A is above C first sees B as the inviter of
    // C, steps to B, finds A there and returns true. An inviter id that matches no member ends the
    // walk with false.
    if (pid === ancestor.id) return true
    cur = all.find((x): boolean => x.id === pid)
  }
  return false
}

export default defineArea<MemberState>({
  name: 'member',
  seed: () => ({
    packages: seedPackages(),
    gates: {
      1002: { status: '3' },
      1003: { status: '2' },
      1004: { status: '2' },
      1005: { status: '4', name_type: 'a&b=#1' },
      1007: { status: '2' },
      1009: { status: '0' },
    },
  }),
  register(r) {
    // Sends deep copies, so changes to the response cannot reach the stored packages that
    // `levelPrice` reads.
    r.post('/user/upgradePackage', (b, ctx) => (ctx.user(b) ? ok(member(ctx).packages.map((p) => structuredClone(p))) : expired))

    r.post('/Wxwithdrawal/examAndSigning', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const g = member(ctx).gates[u.id] ?? { status: '0' }
      return ok({ status: g.status, name_type: g.name_type ?? '' })
    })

    r.post('/user/invitationTwoCode', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      return ok({ url: [1, 2, 3].map((n) => `${ctx.origin}/member/poster.svg?uid=${u.id}&n=${n}`) })
    })

    r.get('/member/poster.svg', async (b, ctx) => {
      const u = users(ctx).find((x) => x.id === Number(b.uid))
      const n = Number(b.n)
      // A missing or non-numeric `n` becomes NaN, which is not in the list, so it ends in the 404
      // before `posterSvg` picks its colours.
      if (!u || ![1, 2, 3].includes(n)) return raw(404, 'not found')
      return raw(200, await posterSvg(u, n), { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
    })

    r.post('/team/findParent', (b, ctx) => {
      if (!ctx.user(b)) return expired
      const phone = String(b.keyword ?? '').trim()
      // A blank keyword skips the search and answers with null data, as an unknown phone does. The
      // match is on the whole number, and just four fields of the member found are returned.
      const found = phone ? users(ctx).find((x) => x.phone === phone) : undefined
      return ok(found ? { id: found.id, avatar: found.avatar, nickname: found.nickname, phone: found.phone } : null)
    })

    r.post('/team/setParent', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const all = users(ctx)
      const parent = all.find((x) => x.id === Number(b.pid))
      if (!parent) return fail('用户不存在')
      if (parent.id === u.id) return fail('不能设置自己为上级')
      // The inviter can be set once; later calls stop here.
      if (Number(u.pid) > 0) return fail('您已设置上级')
      // Without this check two members could end up above each other. If B was invited by A, A may
      // not choose B, or anyone further down that line.
      if (isAbove(all, u, parent)) return fail('不能设置自己的下级为上级')
      u.pid = parent.id
      return ok(null)
    })
  },
})
