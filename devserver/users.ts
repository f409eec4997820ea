// Seed accounts. Levels: 1 visitor, 2 and up members. Passwords live here only as a
// development server's own data; they are never logged or sent back.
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
  [k: string]: unknown
}

export const LEVEL_NAMES: Record<number, string> = { 1: '游客', 2: '会员', 3: '合伙人', 4: '店主', 5: '城市代理' }

function user(id: number, phone: string, type: number, nickname: string, extra: Partial<DevUser> = {}): DevUser {
  return {
    id, phone, password: '123456', pay_password: '', nickname, avatar: '/media/avatar.jpg', type,
    type_name: LEVEL_NAMES[type], fun_disabled: 1, expire_time: type >= 2 ? '2027-12-31' : '', pid: 0,
    balance: '0.00', integral: '0', address: '浙江省 杭州市 西湖区', ...extra,
  }
}

export function seedUsers(): DevUser[] {
  return [
    user(1001, '13800000001', 1, '游客小李'),
    user(1002, '13800000002', 2, '会员阿芳', { balance: '128.50', integral: '300' }),
    user(1003, '13800000003', 3, '合伙人老王', { balance: '2560.00', integral: '1200' }),
    user(1004, '13800000004', 4, '店主小周', { balance: '8800.00', integral: '5000' }),
    user(1005, '13800000005', 5, '城市代理陈总', { balance: '36000.00', integral: '20000' }),
    user(1006, '13800000006', 2, '被封禁用户', { fun_disabled: 2 }),
  ]
}
