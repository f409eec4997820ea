// Seed accounts. Levels: 1 visitor, 2 and up members. Passwords appear here in plain text
// only so that a person can sign in; the users hold salted hashes of them, and neither is ever
// logged or sent back.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A salted hash as the server would store it; the empty text stays empty (none set). */
export function hashSecret(plain: string): string {
  if (!plain) return ''
  const salt = randomBytes(8).toString('hex')
  return `sha256$${salt}$${createHash('sha256').update(`${salt}:${plain}`).digest('hex')}`
}

export function verifySecret(plain: string, stored: string): boolean {
  const [kind, salt, hex] = String(stored ?? '').split('$')
  if (kind !== 'sha256' || !salt || !hex || !plain) return false
  const want = Buffer.from(hex, 'hex')
  const got = createHash('sha256').update(`${salt}:${plain}`).digest()
  return want.length === got.length && timingSafeEqual(want, got)
}

export interface DevUser {
  id: number
  phone: string
  password: string
  pay_password: string
  nickname: string
  avatar: string
  type: number
  type_name: string
  fun_disabled: number
  expire_time: string
  pid: number
  balance: string
  integral: string
  address: string
  wx_openid?: string
  /** The ledger's truth in whole fen (devserver/ledger.ts); `balance` and `integral` show it. */
  balance_fen?: number
  integral_fen?: number
  /** A confirmed payment password, spent by the next balance payment (ms since 1970). */
  pay_confirmed_until?: number
  [k: string]: unknown
}

export const LEVEL_NAMES: Record<number, string> = { 1: '游客', 2: '会员', 3: '合伙人', 4: '店主', 5: '城市代理', 6: '联创' }

function user(id: number, phone: string, type: number, nickname: string, extra: Partial<DevUser> = {}): DevUser {
  return {
    id, phone, nickname, avatar: '/media/avatar.jpg', type,
    type_name: LEVEL_NAMES[type], fun_disabled: 1, expire_time: type >= 2 ? '2027-12-31' : '', pid: 0,
    balance: '0.00', integral: '0', address: '浙江省 杭州市 西湖区', ...extra,
    password: hashSecret(extra.password ?? '123456'),
    pay_password: hashSecret(extra.pay_password ?? ''),
  }
}

export function seedUsers(): DevUser[] {
  return [
    user(1001, '13800000001', 1, '游客小李'),
    user(1002, '13800000002', 2, '会员阿芳', { balance: '128.50', integral: '300' }),
    user(1003, '13800000003', 3, '合伙人老王', { balance: '2560.00', integral: '1200', cloud_status: '1' }),
    user(1004, '13800000004', 4, '店主小周', { balance: '8800.00', integral: '5000', pid: 1003 }),
    user(1005, '13800000005', 5, '城市代理陈总', { balance: '36000.00', integral: '20000', pid: 1003, type_for_city: '城市合伙人' }),
    user(1006, '13800000006', 2, '被封禁用户', { fun_disabled: 2 }),
    user(1007, '13800000007', 6, '联创周总', { balance: '52000.00', integral: '30000', pay_password: '246801', pid: 1005 }),
    // Signed in, the home page sends this one to profile completion.
    user(1008, '13800000008', 2, '待完善小郑', { address: '' }),
    // Signs in with the dev WeChat sheet's account "oWx-dev-0009" straight away.
    user(1009, '13800000009', 3, '微信老刘', { wx_openid: 'oWx-dev-0009', pid: 1003 }),
    // No login password yet: the SMS-code sign-in sends this one to password setting.
    user(1010, '13800000010', 2, '短信小吴', { password: '' }),
  ]
}
