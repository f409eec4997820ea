// Accounts and sign-in: passwords, SMS codes, WeChat logins, the member's record, the region
// tree, the agreements and the picture upload. Codes are checked for real: a code is valid for
// the number it was sent to, for five minutes, and a new send replaces it.
import { randomInt } from 'node:crypto'
import { defineArea, fail, ok, type Ctx, type Envelope } from '../area'
import { LEVEL_NAMES, hashSecret, verifySecret, type DevUser } from '../users'
import { REGION_TREE, RULES, SEED_WECHAT_LOGINS } from './accounts-seed'

const CODE_LIFETIME_MS = 5 * 60 * 1000
/**
 * Eleven digits starting with 1, with no spaces or country prefix.
 */
const PHONE = /^1\d{10}$/

interface SentCode {
  code: string
  at: number
}

interface WechatLogin {
  loginid: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
}

export interface AccountsState {
  /** Last code sent to each phone number. */
  sms: Record<string, SentCode>
  /** WeChat logins that wait for a phone number. */
  wechat: WechatLogin[]
  /** The review switch, "1" on. */
  switch: string
  /** Uploaded pictures by file id. */
  uploads: Record<string, string>
  /**
   * Each counter is read and then raised when an id is handed out, so ids are not reused within
   * one state. New WeChat logins start at wxl-30001, clear of the seeded wxl-20001.
   */
  nextUserId: number
  nextUploadId: number
  nextLoginId: number
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }

/**
 * Users and tokens belong to the core area. The handlers here change the user objects in place and
 * push new ones, so a copy would lose their changes.
 */
function core(ctx: Ctx): { users: DevUser[]; tokens: Map<string, number> } {
  return ctx.state('core')
}

function acc(ctx: Ctx): AccountsState {
  return ctx.state<AccountsState>('accounts')
}

/**
 * Both sides are compared as text, so a number sent as a JSON number or as a string finds the same
 * user. A missing value is looked up as an empty text.
 */
const byPhone = (ctx: Ctx, phone: unknown) => core(ctx).users.find((u) => u.phone === String(phone ?? ''))
const byId = (ctx: Ctx, id: unknown) => core(ctx).users.find((u) => String(u.id) === String(id ?? ''))

/**
 * Keeps the first three and last four digits for the log: 13800000007 becomes 138****0007.
 */
function masked(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

/** The code typed for a phone number is right when it matches the last one sent there. */
function codeOk(ctx: Ctx, phone: unknown, code: unknown): boolean {
  const sent = acc(ctx).sms[String(phone ?? '')]
  // No code sent to this number, or an empty one typed, is refused before any comparison.
  if (!sent || !code) return false
  if (Date.now() - sent.at > CODE_LIFETIME_MS) return false
  // A match does not use the code up. /login/getUser and then /login/emptyWx can both pass on one
  // send, within the five minutes.
  return sent.code === String(code)
}

const BAD_CODE = '验证码错误或已过期'

function signIn(ctx: Ctx, u: DevUser) {
  return { token: ctx.issueToken(u.id), id: u.id }
}

/** The region ids "p,c,d" of the tree, or null when they do not name one district. */
function regionOf(ids: unknown): { names: string; ids: string } | null {
  // "440000,440300,440305" gives the names 广东省深圳市南山区, joined without spaces. Two or four parts
  // give null.
  const parts = String(ids ?? '').split(',')
  if (parts.length !== 3) return null
  const p = REGION_TREE.find((n) => n.value === parts[0])
  // Each level is searched only among the children of the one before, so a real district listed
  // under the wrong city gives null.
  const c = p?.children?.find((n) => n.value === parts[1])
  const d = c?.children?.find((n) => n.value === parts[2])
  if (!p || !c || !d) return null
  return { names: p.label + c.label + d.label, ids: parts.join(',') }
}

/**
 * Takes the next id, stores the password as a hash and adds the member at level 1. It does not
 * check the phone, so callers must have made sure that the number is free, as byPhone returns just
 * the first match.
 */
function newUser(ctx: Ctx, fields: Partial<DevUser> & { phone: string; password: string }): DevUser {
  const s = acc(ctx)
  const id = s.nextUserId++
  const u: DevUser = {
    id,
    phone: fields.phone,
    password: hashSecret(fields.password),
    pay_password: '',
    nickname: fields.nickname || fields.phone.slice(6, 11),
    avatar: fields.avatar ?? '',
    type: 1,
    type_name: LEVEL_NAMES[1],
    fun_disabled: 1,
    expire_time: '',
    pid: fields.pid ?? 0,
    balance: '0.00',
    integral: '0',
    address: fields.address ?? '',
    address_id: fields.address_id ?? '',
    wx_openid: fields.wx_openid,
    user_no: String(100000 + id),
  }
  core(ctx).users.push(u)
  return u
}

/** The record as /user/useMsg gives it: never a password, only whether one is set. */
export function recordOf(u: DevUser): Record<string, unknown> {
  // Password and openid are taken out here, so spreading the rest cannot leak them. The defaults
  // stand before the spread and give way to stored values; the fields after it replace stored
  // ones, above all the payment password hash.
  const { password: _p, pay_password, wx_openid: _w, ...rest } = u
  return {
    freeze_balance: '0.00',
    freeze_integral: '0',
    reward_integral_all: '0.00',
    type_pay_money: '0',
    cumulative_performance: '',
    cloud_status: '0',
    is_talent: 1,
    type_for_city: '',
    user_no: String(100000 + Number(u.id)),
    ...rest,
    aratar_url: u.avatar,
    type_name: u.type_name ?? LEVEL_NAMES[u.type],
    pay_password: pay_password ? '******' : '',
  }
}

/**
 * Runs the handler only for a signed-in member. Otherwise it answers code 50012, which differs
 * from the 401 of an ordinary refusal.
 */
function authed(ctx: Ctx, body: Record<string, unknown>, fn: (u: DevUser) => Envelope): Envelope {
  const u = ctx.user(body)
  return u ? fn(u) : expired
}

export default defineArea<AccountsState>({
  name: 'accounts',
  // Built anew on each call, with every seeded login copied, so that changes to the state do not
  // reach the shared seed constant.
  seed: () => ({
    sms: {},
    wechat: SEED_WECHAT_LOGINS.map((w) => ({ ...w, unionid: '' })),
    switch: '0',
    uploads: {},
    nextUserId: 20001,
    nextUploadId: 1,
    nextLoginId: 30001,
  }),
  register(r) {
    r.post('/upgrade/hideAndShow', (_b, ctx) => ok({ switch: acc(ctx).switch }))

    r.post('/login/areaThree', () => ok(REGION_TREE))

    r.post('/rules/rulesMsg', (b) => {
      const text = RULES[String(b.type ?? '')]
      return text ? ok({ text }) : fail('协议不存在')
    })

    r.post('/login/sms', (b, ctx) => {
      const phone = String(b.phone ?? '')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      // Without is_register the caller wants to know whether the number has an account.
      if ((b.is_register === undefined || b.is_register === '') && !byPhone(ctx, phone)) return ok({ is_register: 1 })
      // The upper bound is exclusive, so this gives 0 to 9999. Codes are compared as text, so the
      // padding counts: 42 is stored and typed as 0042.
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      acc(ctx).sms[phone] = { code, at: Date.now() }
      // What the SMS gateway would deliver; a person reads it here.
      ctx.log(`[sms] code for ${phone}: ${code}`)
      return ok(null)
    })

    r.post('/login/pswLogin', (b, ctx) => {
      const u = byPhone(ctx, b.tel)
      if (!u) return fail('该手机号尚未注册')
      if (!verifySecret(String(b.password ?? ''), u.password)) return fail('账号或密码错误')
      return ok(signIn(ctx, u))
    })

    // Sign-in by SMS code. A number without an account is answered with is_register 1 before the
    // code is looked at, so the caller can move on to registration.
    r.post('/login/login', (b, ctx) => {
      const u = byPhone(ctx, b.tel)
      if (!u) return ok({ is_register: 1 })
      if (!codeOk(ctx, b.tel, b.code)) return fail(BAD_CODE)
      // isPsw is 2 when a password is stored and 1 when there is none.
      return ok({ ...signIn(ctx, u), isPsw: u.password ? 2 : 1 })
    })

    r.post('/user/pswSet', (b, ctx) =>
      authed(ctx, b, (u) => {
        const pw = String(b.password ?? '')
        if (pw.length < 6) return fail('密码至少6位')
        u.password = hashSecret(pw)
        return ok(null)
      }),
    )

    // A bound openid signs in at once. An unbound one gets a loginid, which /Login/wxphone later
    // takes to attach a phone number.
    r.post('/Login/wxLogin', (b, ctx) => {
      const openid = String(b.openid ?? '')
      if (!openid) return fail('微信授权失败')
      const u = core(ctx).users.find((x) => x.wx_openid === openid)
      if (u) return ok(signIn(ctx, u))
      const s = acc(ctx)
      // A login that still waits is found again, so repeated attempts with one openid keep the
      // same loginid and add no second entry.
      let w = s.wechat.find((x) => x.openid === openid)
      if (!w) {
        w = { loginid: `wxl-${s.nextLoginId++}`, openid, unionid: String(b.unionid ?? ''), nickname: String(b.nickname ?? ''), avatar: String(b.avatar ?? '') }
        s.wechat.push(w)
      }
      return ok({ loginid: w.loginid })
    })

    r.post('/login/whetherTheInput', (b, ctx) => {
      const phone = String(b.phone ?? '')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      return ok({ mark: true, new: !byPhone(ctx, phone) })
    })

    // Finishes a waiting WeChat login. A number with an account only gains the openid; a free
    // number becomes a new account, which needs a region and may name an inviter. Every refusal
    // comes before the first change, so a failed attempt can be repeated with the same loginid.
    r.post('/Login/wxphone', (b, ctx) => {
      const s = acc(ctx)
      const w = s.wechat.find((x) => x.loginid === String(b.login_id ?? ''))
      if (!w) return fail('微信登录已失效，请重新登录')
      const phone = String(b.phone ?? '')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (!codeOk(ctx, phone, b.code)) return fail(BAD_CODE)
      let u = byPhone(ctx, phone)
      if (u) {
        // An account already bound to this same openid passes; only a different one is refused.
        if (u.wx_openid && u.wx_openid !== w.openid) return fail('该手机号已绑定其他微信')
      } else {
        const region = regionOf(b.address)
        if (!region) return fail('请选择正确的省市区')
        // The user_no sent here is looked up as the inviter's phone number, not as the user_no
        // stored on a member.
        const inviter = b.user_no ? byPhone(ctx, b.user_no) : undefined
        if (b.user_no && !inviter) return fail('上级用户不存在')
        u = newUser(ctx, {
          phone,
          password: String(b.password ?? ''),
          nickname: w.nickname,
          avatar: w.avatar,
          address: region.names,
          address_id: region.ids,
          pid: inviter ? Number(inviter.id) : 0,
        })
      }
      u.wx_openid = w.openid
      // The login is spent, so its loginid is not found again.
      s.wechat = s.wechat.filter((x) => x !== w)
      return ok(signIn(ctx, u))
    })

    r.post('/login/reg', (b, ctx) => {
      const phone = String(b.phone ?? '')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      // Must come before newUser, which would add a second account with the same phone.
      if (byPhone(ctx, phone)) return fail('该手机号已注册')
      if (!codeOk(ctx, phone, b.code)) return fail(BAD_CODE)
      const region = regionOf(b.address)
      if (!region) return fail('请选择正确的省市区')
      const inviter = b.user_no ? byPhone(ctx, b.user_no) : undefined
      const u = newUser(ctx, {
        phone,
        password: String(b.password ?? ''),
        nickname: String(b.nickname ?? ''),
        address: region.names,
        address_id: region.ids,
        pid: inviter ? Number(inviter.id) : 0,
      })
      return ok(signIn(ctx, u))
    })

    r.post('/user/useMsg', (b, ctx) => authed(ctx, b, (u) => ok(recordOf(u))))

    // Makes one change per request. The first key present, in the order avatar, nickname, phone,
    // address_id, decides, and the others are ignored.
    r.post('/user/useMsgUpdate', (b, ctx) =>
      authed(ctx, b, (u) => {
        if ('avatar' in b) {
          // The avatar is sent as the id that /upload/file_upload returned, not as an address; an
          // id that was not handed out is refused.
          const url = acc(ctx).uploads[String(b.avatar)]
          if (!url) return fail('图片不存在，请重新上传')
          u.avatar = url
          return ok(null)
        }
        if ('nickname' in b) {
          const name = String(b.nickname ?? '').trim()
          // Spreading counts code points, so a simple emoji counts as one character where length
          // would give two.
          if ([...name].length > 10) return fail('昵称最多10个字')
          u.nickname = name
          return ok(null)
        }
        if ('phone' in b) {
          const phone = String(b.phone ?? '')
          if (!PHONE.test(phone)) return fail('手机号格式不正确')
          // Checked before the search for other accounts, which would find the member's own record
          // and give the wrong message.
          if (phone === u.phone) return fail('新手机号与当前手机号相同')
          if (byPhone(ctx, phone)) return fail('该手机号已被其他账号使用')
          // The code must have been sent to the new number, which proves that the member holds it.
          if (!codeOk(ctx, phone, b.code)) return fail(BAD_CODE)
          u.phone = phone
          return ok(null)
        }
        if ('address_id' in b) {
          const region = regionOf(b.address_id)
          if (!region) return fail('请选择正确的省市区')
          u.address = region.names
          u.address_id = region.ids
          return ok(null)
        }
        return fail('没有要修改的内容')
      }),
    )

    r.post('/user/pswUpdata', (b, ctx) =>
      authed(ctx, b, (u) => {
        if (!verifySecret(String(b.oldPassword ?? ''), u.password)) return fail('旧密码错误')
        const pw = String(b.password ?? '')
        if (pw.length < 6) return fail('密码至少6位')
        u.password = hashSecret(pw)
        return ok(null)
      }),
    )

    r.post('/user/forgetPwd', (b, ctx) => {
      const signed = ctx.user(b)
      // A signed-in member is taken from the token, and the phone sent is then ignored. Either way
      // the code is checked against the phone stored on the account found.
      const u = signed ?? byPhone(ctx, b.phone)
      if (!u) return fail(b.token ? expired.msg : '该手机号尚未注册')
      if (!codeOk(ctx, u.phone, b.code)) return fail(BAD_CODE)
      const pw = String(b.password ?? '')
      if (pw.length < 6) return fail('密码至少6位')
      u.password = hashSecret(pw)
      return ok(null)
    })

    r.post('/login/getUser', (b, ctx) => {
      // The code comes first, so whether a number has an account is told only to someone who holds
      // its code.
      if (!codeOk(ctx, b.phone, b.code)) return fail(BAD_CODE)
      const u = byPhone(ctx, b.phone)
      if (!u) return fail('该手机号尚未注册')
      return ok({ id: u.id, nickname: u.nickname, phone: u.phone })
    })

    // The app names the account by uid; the code sent to that account's phone is the proof.
    r.post('/login/emptyWx', (b, ctx) => {
      const u = byId(ctx, b.uid)
      if (!u) return fail('账户不存在')
      if (!codeOk(ctx, u.phone, b.code)) return fail(BAD_CODE)
      // /Login/wxLogin no longer finds the account by this openid and hands out a loginid instead,
      // so the WeChat login can be bound again.
      u.wx_openid = undefined
      ctx.log(`[accounts] WeChat login cleared for ${masked(u.phone)}`)
      return ok(null)
    })

    r.post('/user/setPayThePassword', (b, ctx) =>
      authed(ctx, b, (u) => {
        const pw = String(b.new_pay_password ?? '')
        // Exactly six digits, checked on the plain text because only the hash is kept.
        if (!/^\d{6}$/.test(pw)) return fail('支付密码须为6位数字')
        u.pay_password = hashSecret(pw)
        return ok(null)
      }),
    )

    r.post('/upload/file_upload', (_b, ctx) => {
      const file = ctx.files.find((f) => f.field === 'files')
      if (!file || !file.data.length) return fail('请选择要上传的文件')
      // The limit is 10485760 bytes, and a file of exactly that size passes.
      if (file.data.length > 10 * 1024 * 1024) return fail('文件不能超过10M')
      const s = acc(ctx)
      // The id is what later requests send: /user/useMsgUpdate for an avatar, and the shop-owner
      // application for its screenshots.
      const id = String(s.nextUploadId++)
      const url = ctx.saveUpload(file)
      s.uploads[id] = url
      return ok({ id, url1: url })
    })
  },
})
