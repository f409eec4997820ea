// Partner and shop-owner applications: the partner form's application, the shop-owner
// application that arrives with the payment of its level, their records and their review. The
// server judges every field itself and uses the member's stored level, whatever the phone sent.
import { defineArea, fail, ok, paged, type Ctx, type Envelope } from '../area'
import { LEVEL_NAMES, type DevUser } from '../users'
import { REGION_TREE } from './accounts-seed'
import { MobilePhonePattern } from '../../src/shared/mobilePhone'
import { toFen } from '../../src/shared/money'

/**
 * 1 is under review, 2 is decided.
 */
type Status = 1 | 2
/**
 * 0 is undecided, 1 refused and 2 approved. It stays 0 as long as the status is 1.
 */
type Pass = 0 | 1 | 2

interface RecordBase {
  id: number
  uid: number
  /** 1 partner, 2 shop owner */
  kind: 1 | 2
  /** The level given on approval. */
  level: number
  type_name: string
  add_time: string
  status: Status
  pass: Pass
}

export interface PartnerRecord extends RecordBase {
  kind: 1
  name: string
  phone: string
  /** The region as text, e.g. "浙江省 杭州市 西湖区". */
  address: string
  reason: string
  is_site: string
  site_address: string
  site_size: string
  site_old_role: string
  self_advantage: string
  wv_num: string
  return_reason: string
}

/**
 * The keys copied from the payment request into the application. type_id is not among them, as it
 * only picks the package. The const assertion lets ownerRefusal accept just these names.
 */
export const OWNER_FIELDS = [
  'actl_name', 'phone', 'wx_num', 'tik_tok_num', 'tik_tok_nickname', 'tik_tok_actlname', 'tik_tok_phone',
  'invite_people_name', 'invite_people_phone', 'two_eight_fid', 'union_fid', 'apply_type',
] as const

export interface OwnerRecord extends RecordBase {
  kind: 2
  actl_name: string
  phone: string
  wx_num: string
  tik_tok_num: string
  tik_tok_nickname: string
  tik_tok_actlname: string
  tik_tok_phone: string
  invite_people_name: string
  invite_people_phone: string
  /** Picture addresses of the uploaded screenshots; union_fid "" = none. */
  two_eight_fid: string
  union_fid: string
  turn_dn_text: string
}

/**
 * kind tells the two apart: after a check on it TypeScript allows return_reason for a partner and
 * turn_dn_text for a shop owner.
 */
export type ApplicationRecord = PartnerRecord | OwnerRecord

export interface ApplicationsState {
  records: ApplicationRecord[]
  nextId: number
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
export const applications = (ctx: Ctx) => ctx.state<ApplicationsState>('applications')
const users = (ctx: Ctx) => ctx.state<{ users: DevUser[] }>('core').users
/**
 * A missing or unreadable level counts as 0, below every level that can be applied for.
 */
const level = (u: DevUser) => Number(u.type) || 0

/**
 * The whole text must be Chinese characters, so an empty name, a space or a Latin letter fails.
 */
const CHINESE = /^[\u4e00-\u9fa5]+$/
/**
 * A letter and then 5 to 19 more characters, so 6 to 20 in all.
 */
const WECHAT = /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/
/**
 * Turns missing values into an empty text, so the checks below can use length and patterns without
 * testing for undefined first.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The level a partner type leads to: 分公司 合伙人, 城市 城市代理, 省级 联创. */
export const PARTNER_LEVEL: Record<number, number> = { 1: 3, 2: 5, 3: 6 }

/**
 * Local time in the format of the seeded records, such as 2026-12-01 10:20:30. getMonth counts
 * from 0, hence the added 1.
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The region text of a node value at the depth the partner type names (3 district ... 1 province). */
export function regionText(value: unknown, depth: 1 | 2 | 3): string | null {
  // A value counts only at the depth asked for: 440300 gives "广东省 深圳市" at depth 2 and null at
  // depth 1, although the node exists.
  const v = text(value)
  for (const p of REGION_TREE) {
    if (depth === 1 && p.value === v) return p.label
    for (const c of p.children ?? []) {
      if (depth === 2 && c.value === v) return `${p.label} ${c.label}`
      for (const d of c.children ?? []) if (depth === 3 && d.value === v) return `${p.label} ${c.label} ${d.label}`
    }
  }
  return null
}

/** The partner application judged as the form judges it; a text is the refusal. */
export function partnerRefusal(b: Record<string, unknown>): string | null {
  const type = Number(b.type)
  if (![1, 2, 3].includes(type)) return '请选择合伙人类型'
  // The depth is 4 minus the type: type 1 needs a district (3), type 2 a city (2) and type 3 a
  // province (1). The type must be checked first, or the depth could fall outside that range.
  if (regionText(b.address, (4 - type) as 1 | 2 | 3) === null) return '请选择申请合伙人的地区'
  const name = text(b.name)
  if (!name) return '请输入申请人姓名'
  if (!CHINESE.test(name)) return '请输入中文字符'
  const reason = text(b.reason)
  if (reason.length < 50) return '请输入至少输入50字申请理由'
  if (reason.length > 200) return '申请理由不得超过200字'
  if (!MobilePhonePattern.test(text(b.phone))) return '手机号格式错误'
  const site = Number(b.is_site)
  if (site !== 1 && site !== 2) return '请选择是否有场地'
  // The three premises fields go together: with premises each is required, without them each must
  // be empty.
  const siteFields = ['site_address', 'site_size', 'site_old_role'].map((k) => text(b[k]))
  if (site === 1) {
    if (!siteFields[0]) return '请选择场地地址'
    if (!/^\d+$/.test(siteFields[1])) return '请输入场地大小'
    if (!siteFields[2]) return '请输入场地作用'
  } else if (siteFields.some(Boolean)) return '没有场地时不填写场地信息'
  if (!text(b.self_advantage)) return '请输入自我优势'
  if (!text(b.wv_num)) return '请输入微信号'
  return null
}

/** The shop-owner fields judged as the form judges them; a text is the refusal. */
export function ownerRefusal(b: Record<string, unknown>, uploads: Record<string, string>): string | null {
  const t = (k: (typeof OWNER_FIELDS)[number]) => text(b[k])
  if (!CHINESE.test(t('actl_name'))) return '请输入正确的申请人姓名'
  if (!MobilePhonePattern.test(t('phone'))) return '请输入正确的申请人手机号'
  if (!WECHAT.test(t('wx_num'))) return '请输入正确的申请人微信号'
  if (t('tik_tok_num').length < 6 || t('tik_tok_num').length > 15) return '抖音账账号最小为6位'
  if (!t('tik_tok_nickname') || t('tik_tok_nickname').length > 30) return '请输入申请人抖音昵称'
  if (!CHINESE.test(t('tik_tok_actlname'))) return '请输入抖音实名认证姓名'
  if (!MobilePhonePattern.test(t('tik_tok_phone'))) return '请输入正确的申请人抖音认证手机号'
  if (!CHINESE.test(t('invite_people_name'))) return '请输入正确的邀请人姓名'
  if (!MobilePhonePattern.test(t('invite_people_phone'))) return '请输入正确的邀请人手机号'
  // Upload ids separated by commas, with empty pieces dropped, so "3," is one id. At least one is
  // needed, and each must be a known upload.
  const settle = t('two_eight_fid').split(',').filter(Boolean)
  if (!settle.length || settle.some((id) => !uploads[id])) return '请输入抖音机构绑定二八结算页面截图'
  // This screenshot is optional: an empty text gives an empty list, which passes. Ids that are
  // given must still exist.
  const union = t('union_fid').split(',').filter(Boolean)
  if (union.some((id) => !uploads[id])) return '工会绑定截图有误'
  // The price follows type_id while the stored application keeps apply_type, so the two must agree
  // or a member could pay for one level and apply for another.
  if (t('apply_type') !== text(b.type_id)) return '申请等级有误'
  return null
}

/**
 * Looks at one kind only, so a partner application and a shop-owner application of the same member
 * may wait side by side.
 */
const underReview = (s: ApplicationsState, uid: number, kind: 1 | 2) => s.records.some((r) => r.uid === uid && r.kind === kind && r.status === 1)
/**
 * The accounts area owns the uploads; they are only read here.
 */
const uploadsOf = (ctx: Ctx): Record<string, string> => ctx.state<{ uploads: Record<string, string> }>('accounts').uploads ?? {}

/**
 * The price of a shop-owner application's level, for the level payment kind: the package
 * named by `type_id`, priced on the server. Refused while another one is under review.
 */
export function ownerApplicationPrice(
  ctx: Ctx,
  u: DevUser,
  body: Record<string, unknown>,
  packages: Array<{ id: number; name: string; price: string; is_show: string }>,
): { fen: number; subject: string; ref: Record<string, unknown> } | string {
  // Each reason to refuse is checked before a price is returned, so a caller that gets a text has
  // nothing to charge.
  const refusal = ownerRefusal(body, uploadsOf(ctx))
  if (refusal) return refusal
  const pkg = packages.find((p) => p.id === Number(body.type_id))
  if (!pkg || pkg.is_show !== '1') return '该等级暂不开放'
  if (underReview(applications(ctx), u.id, 2)) return '您已有店主申请正在审核中'
  // The price comes from the package, not from the request, and is counted in fen as a whole
  // number. A price that cannot be read refuses the application.
  const fen = toFen(pkg.price)
  if (fen === null) return '价格有误'
  // The fields are kept as text with the upload ids still in them; fileOwnerApplication swaps the
  // ids for addresses when it files the record.
  const fields = Object.fromEntries(OWNER_FIELDS.map((k) => [k, text(body[k])]))
  return { fen, subject: `栎芽小铺-${pkg.name}申请`, ref: { level: pkg.id, application: fields } }
}

/** The paid application becomes a record under review, with its pictures' addresses. */
export function fileOwnerApplication(ctx: Ctx, u: DevUser, fields: Record<string, string>, lv: number): boolean {
  const s = applications(ctx)
  // Checked again because another application may have been filed since the price was asked. False
  // means that nothing was stored, so the caller must look at the result.
  if (underReview(s, u.id, 2)) return false
  const uploads = uploadsOf(ctx)
  // Turns "3,5" into the two addresses joined by a comma. An id without an upload is left out.
  const addresses = (ids: string) => ids.split(',').filter(Boolean).map((id) => uploads[id] ?? '').filter(Boolean).join(',')
  s.records.push({
    id: s.nextId++, uid: u.id, kind: 2, level: lv, type_name: LEVEL_NAMES[lv] ?? '', add_time: stamp(), status: 1, pass: 0,
    actl_name: fields.actl_name, phone: fields.phone, wx_num: fields.wx_num, tik_tok_num: fields.tik_tok_num,
    tik_tok_nickname: fields.tik_tok_nickname, tik_tok_actlname: fields.tik_tok_actlname, tik_tok_phone: fields.tik_tok_phone,
    invite_people_name: fields.invite_people_name, invite_people_phone: fields.invite_people_phone,
    two_eight_fid: addresses(fields.two_eight_fid), union_fid: addresses(fields.union_fid), turn_dn_text: '',
  })
  return true
}

/**
 * Leaves out the fields used only on the server and gives status and pass as text, the form the
 * tests expect from /user/applyRecord.
 */
function listed(r: ApplicationRecord): Record<string, unknown> {
  const { uid: _uid, kind: _kind, level: _level, ...shown } = r
  return { ...shown, status: String(r.status), pass: String(r.pass) }
}

/**
 * Builds a seeded partner record. The level follows from the type, and extra is spread last, so it
 * can replace any default.
 */
function partner(id: number, uid: number, type: number, status: Status, pass: Pass, extra: Partial<PartnerRecord>, at: string): PartnerRecord {
  const lv = PARTNER_LEVEL[type]
  return {
    id, uid, kind: 1, level: lv, type_name: LEVEL_NAMES[lv], add_time: at, status, pass,
    name: '王建国', phone: '13800000003', address: '浙江省 杭州市', reason: '长期从事短视频带货，在本地有稳定的商家资源和线下团队，希望成为栎芽小铺的合伙人，带动更多商家一起做短视频营销。',
    is_site: '1', site_address: '浙江省 杭州市 西湖区文三路90号', site_size: '120', site_old_role: '直播间', self_advantage: '本地商家资源丰富',
    wv_num: 'wang_jg88', return_reason: '', ...extra,
  }
}

/**
 * The shop-owner counterpart, fixed at level 4. Its pictures are given directly as addresses,
 * because no upload stands behind them.
 */
function owner(id: number, uid: number, status: Status, pass: Pass, extra: Partial<OwnerRecord>, at: string): OwnerRecord {
  return {
    id, uid, kind: 2, level: 4, type_name: LEVEL_NAMES[4], add_time: at, status, pass,
    actl_name: '王建国', phone: '13800000003', wx_num: 'wang_jg88', tik_tok_num: 'dy_wangjg', tik_tok_nickname: '老王好物',
    tik_tok_actlname: '王建国', tik_tok_phone: '13800000003', invite_people_name: '陈总', invite_people_phone: '13800000005',
    two_eight_fid: '/media/avatar.jpg', union_fid: '', turn_dn_text: '', ...extra,
  }
}

/** Member 1003 holds one record in each review state, both kinds; 1005 one under review. */
function seedRecords(): ApplicationRecord[] {
  return [
    partner(1, 1003, 2, 2, 1, { return_reason: '' }, '2026-10-02 09:12:40'),
    partner(2, 1003, 2, 2, 1, { return_reason: '<b>资料不全</b><img src=x onerror="window.__pwned=1">', is_site: '2', site_address: '', site_size: '', site_old_role: '' }, '2026-10-20 15:30:02'),
    partner(3, 1003, 1, 2, 2, {}, '2026-11-05 11:00:00'),
    partner(4, 1003, 3, 1, 0, {}, '2026-12-01 10:20:30'),
    partner(5, 1005, 3, 1, 0, { name: '陈志远', phone: '13800000005' }, '2026-12-10 08:00:00'),
    owner(6, 1003, 2, 1, { turn_dn_text: '截图不清晰' }, '2026-11-10 14:00:00'),
    owner(7, 1003, 2, 2, { union_fid: '/media/avatar.jpg' }, '2026-11-20 14:00:00'),
    owner(8, 1003, 1, 0, {}, '2026-12-12 16:45:00'),
  ]
}

export default defineArea<ApplicationsState>({
  name: 'applications',
  // The seeded records use ids 1 to 8. A further seeded record needs nextId raised with it, or a
  // new application would get an id already taken.
  seed: () => ({ records: seedRecords(), nextId: 9 }),
  register(r) {
    r.post('/user/applyPartner', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      // The form is judged first, then the member's level, then any application under review, so a
      // faulty form is reported even to a member who could not apply.
      const refusal = partnerRefusal(b)
      if (refusal) return fail(refusal)
      const type = Number(b.type)
      const lv = PARTNER_LEVEL[type]
      // The stored level decides, not the `user_type` the phone sent.
      if (level(u) >= lv) return fail('您当前等级无需申请该类型')
      const s = applications(ctx)
      if (underReview(s, u.id, 1)) return fail('您已有合伙人申请正在审核中')
      s.records.push({
        id: s.nextId++, uid: u.id, kind: 1, level: lv, type_name: LEVEL_NAMES[lv], add_time: stamp(), status: 1, pass: 0,
        name: text(b.name), phone: text(b.phone), address: regionText(b.address, (4 - type) as 1 | 2 | 3) ?? '', reason: text(b.reason),
        is_site: String(Number(b.is_site)), site_address: text(b.site_address), site_size: text(b.site_size), site_old_role: text(b.site_old_role),
        self_advantage: text(b.self_advantage), wv_num: text(b.wv_num), return_reason: '',
      })
      return ok(null)
    })

    r.post('/user/applyRecord', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      // Any type other than 2 lists partner applications.
      const kind = Number(b.type) === 2 ? 2 : 1
      // filter makes a new array, so sorting it leaves the stored order alone. Ids only rise, so
      // the highest id is the newest record.
      const mine = applications(ctx).records.filter((x) => x.uid === u.id && x.kind === kind).sort((a, c) => c.id - a.id)
      const p = paged(mine, b.page, b.limit)
      return ok({ ...p, list: p.list.map(listed) })
    })

    // Test control: the review decision on one application; an approval raises the level.
    r.post('/__dev/review', (b, ctx) => {
      const rec = applications(ctx).records.find((x) => x.id === Number(b.id))
      if (!rec) return fail('申请不存在')
      // A decided application is closed, so a later call cannot change its result or raise the
      // level again.
      if (rec.status !== 1) return fail('该申请已审核')
      const pass = Number(b.pass)
      if (pass !== 1 && pass !== 2) return fail('pass 为 1（未通过）或 2（通过）')
      rec.status = 2
      rec.pass = pass
      const reason = text(b.reason)
      // The reason is kept only for a refusal; on approval it is emptied even if one was sent.
      if (rec.kind === 1) rec.return_reason = pass === 1 ? reason : ''
      else rec.turn_dn_text = pass === 1 ? reason : ''
      const u = users(ctx).find((x) => x.id === rec.uid)
      // Approval can raise a level but not lower it: a level 6 member whose level 4 application is
      // approved stays at 6.
      if (pass === 2 && u && rec.level > level(u)) {
        u.type = rec.level
        u.type_name = LEVEL_NAMES[rec.level]
      }
      return ok({ id: rec.id, status: rec.status, pass: rec.pass })
    })
  },
})
