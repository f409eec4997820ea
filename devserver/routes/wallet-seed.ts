// Seed of the wallet: frozen balances, gifts, bills, bank cards, agreements and real-name
// records of the seed members. Money is in fen.

export interface Bill {
  id: number
  uid: number
  text: string
  title: string
  add_time: string
  pay_time: string
  pm: 1 | 2
  /** fen */
  number: number
  status: 1 | 2 | 3 | 4
  category: 'bal_money' | 'freeze_balance_money' | 'int' | 'freeze_integral_money'
  type: 'pay' | 'cash' | 'reward' | 'give'
}

export interface Card {
  id: number
  uid: number
  name: string
  card: string
  bankname: string
  area: string
  area_info: string
}

export interface RealInfo {
  id: number
  real_name: string
  id_number: string
  ali_phone: string
  ali_name: string
  status: 1 | 2 | 3
}

export interface MemberWallet {
  /** fen */
  frozen: number
  /** balance given by the system, which may not be withdrawn (fen) */
  gift: number
  /** allowance earned so far (fen) */
  rewardAll: number
  frozenPoints: number
  performance: string
  /** the cloud-account payout agreement, once signed */
  cloud: { real_name: string; id_card: string; card_type: string } | null
  /** the e-signature service: registration, verified identity, signed contract */
  fdd: { name: string; phone: string; verified: boolean; signed: boolean } | null
  realInfo: RealInfo | null
  /** time of the last accepted withdrawal (ms) */
  lastCashAt: number
}

export function emptyWallet(): MemberWallet {
  return { frozen: 0, gift: 0, rewardAll: 0, frozenPoints: 0, performance: '', cloud: null, fdd: null, realInfo: null, lastCashAt: 0 }
}

const TITLES = ['育成', '辅导升级', '城市', '班级'] as const

/** 28 bills of the partner 1003, newest first once sorted: every pm, status, type and title. A
 *  withdrawal is one cash bill; what it holds frozen shows in the frozen-balance figure only. */
export function seedBills(): Bill[] {
  const out: Bill[] = []
  const kinds: Array<Pick<Bill, 'text' | 'type' | 'category' | 'pm'>> = [
    { text: '余额充值', type: 'pay', category: 'bal_money', pm: 1 },
    { text: '购买商品', type: 'pay', category: 'bal_money', pm: 2 },
    { text: '提现', type: 'cash', category: 'bal_money', pm: 2 },
    { text: '团队津贴', type: 'reward', category: 'bal_money', pm: 1 },
    { text: '津贴赠送', type: 'give', category: 'bal_money', pm: 1 },
    { text: '积分兑换', type: 'pay', category: 'int', pm: 1 },
    { text: '积分冻结', type: 'give', category: 'freeze_integral_money', pm: 2 },
  ]
  for (let i = 0; i < 28; i++) {
    const k = kinds[i % kinds.length]
    const day = String(28 - i).padStart(2, '0')
    out.push({
      id: 5001 + i,
      uid: 1003,
      ...k,
      title: TITLES[(i >> 1) % TITLES.length],
      add_time: `2026-11-${day} 10:${String(i).padStart(2, '0')}:00`,
      pay_time: `2026-11-${day} 10:${String(i).padStart(2, '0')}:30`,
      number: 1000 * (i + 1) + 50,
      status: ((i % 4) + 1) as Bill['status'],
    })
  }
  // One of each state for the member 1004's allowance list.
  out.push({ id: 5101, uid: 1004, text: '津贴赠送', type: 'give', category: 'bal_money', pm: 1, title: '班级', add_time: '2026-12-01 09:00:00', pay_time: '2026-12-01 09:00:10', number: 8800, status: 3 })
  return out
}

export function seedCards(): Card[] {
  return [
    { id: 301, uid: 1003, name: '王建国', card: '6222021234567890123', bankname: '中国工商银行', area: '浙江省 杭州市 西湖区', area_info: '文三路支行' },
    { id: 302, uid: 1003, name: '王建国', card: '6225880000004321', bankname: '招商银行', area: '广东省 深圳市 南山区', area_info: '科技园支行' },
    { id: 303, uid: 1004, name: '周小梅', card: '6222020000005555', bankname: '中国工商银行', area: '浙江省 宁波市 鄞州区', area_info: '鄞州支行' },
  ]
}

export function seedWallets(): Record<number, MemberWallet> {
  return {
    1003: {
      ...emptyWallet(),
      frozen: 30000,
      gift: 10000,
      rewardAll: 52000,
      frozenPoints: 200,
      performance: '12800.00',
      cloud: { real_name: '王建国', id_card: '330106198001011234', card_type: 'idcard' },
      fdd: { name: '王建国', phone: '13800000003', verified: true, signed: true },
      realInfo: { id: 801, real_name: '王建国', id_number: '330106198001011234', ali_phone: '13800000003', ali_name: '王建国', status: 2 },
    },
    1004: {
      ...emptyWallet(),
      rewardAll: 8800,
      realInfo: { id: 802, real_name: '周小梅', id_number: '330203199202021111', ali_phone: '', ali_name: '', status: 3 },
    },
  }
}
