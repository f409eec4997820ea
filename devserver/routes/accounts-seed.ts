// Seed data of the accounts area: one member of each level, a visitor, a banned member, a
// member whose profile lacks a region and a WeChat login without a phone. Passwords appear here
// in plain text only so that a person can sign in; the area keeps salted hashes of them.

export interface SeedAccount {
  id: number
  phone: string
  password: string
  pay_password?: string
  nickname: string
  avatar?: string
  type: number
  fun_disabled?: '1' | '2'
  pid?: number
  address?: string
  address_id?: string
  wx_openid?: string
  type_for_city?: string
  is_talent?: number
  cloud_status?: string
  balance?: string
  integral?: string
}

export const LEVEL_NAMES: Record<number, string> = {
  1: '游客',
  2: '会员',
  3: '银牌店主',
  4: '金牌店主',
  5: '钻石店主',
  6: '合伙人',
}

const PASSWORD = '123456'

export const SEED_ACCOUNTS: SeedAccount[] = [
  { id: 10001, phone: '13800000001', password: PASSWORD, nickname: '林小芽', type: 1, address: '广东省深圳市南山区', address_id: '440000,440300,440305' },
  { id: 10002, phone: '13800000002', password: PASSWORD, pay_password: '135790', nickname: '陈晓薇', type: 2, pid: 10006, address: '广东省广州市天河区', address_id: '440000,440100,440106', wx_openid: 'oWx-dev-0002', balance: '268.50', integral: '1200' },
  { id: 10003, phone: '13800000003', password: PASSWORD, nickname: '王建国', type: 3, pid: 10006, address: '浙江省杭州市西湖区', address_id: '330000,330100,330106', balance: '1024.00' },
  { id: 10004, phone: '13800000004', password: PASSWORD, nickname: '赵丽华', type: 4, pid: 0, address: '浙江省宁波市鄞州区', address_id: '330000,330200,330212', is_talent: 2 },
  { id: 10005, phone: '13800000005', password: PASSWORD, nickname: '孙志强', type: 5, pid: 10006, address: '江苏省南京市鼓楼区', address_id: '320000,320100,320106', cloud_status: '1' },
  { id: 10006, phone: '13800000006', password: PASSWORD, pay_password: '246801', nickname: '周海燕', type: 6, address: '江苏省苏州市姑苏区', address_id: '320000,320500,320508', type_for_city: '城市合伙人', balance: '8860.00' },
  { id: 10007, phone: '13800000007', password: PASSWORD, nickname: '吴封', type: 3, fun_disabled: '2', address: '广东省深圳市福田区', address_id: '440000,440300,440304' },
  { id: 10008, phone: '13800000008', password: PASSWORD, nickname: '郑新', type: 2, address: '' },
]

/** A WeChat login that no phone was bound to yet; /Login/wxLogin answers it with `loginid`. */
export const SEED_WECHAT_LOGINS = [{ loginid: 'wxl-20001', openid: 'oWx-dev-0007', nickname: '微信用户', avatar: '' }]

type Node = { label: string; value: string; children?: Node[] }
const d = (value: string, label: string): Node => ({ label, value })

export const REGION_TREE: Node[] = [
  {
    label: '广东省', value: '440000', children: [
      { label: '广州市', value: '440100', children: [d('440106', '天河区'), d('440104', '越秀区'), d('440105', '海珠区')] },
      { label: '深圳市', value: '440300', children: [d('440305', '南山区'), d('440304', '福田区'), d('440306', '宝安区')] },
    ],
  },
  {
    label: '浙江省', value: '330000', children: [
      { label: '杭州市', value: '330100', children: [d('330106', '西湖区'), d('330102', '上城区'), d('330108', '滨江区')] },
      { label: '宁波市', value: '330200', children: [d('330212', '鄞州区'), d('330203', '海曙区')] },
    ],
  },
  {
    label: '江苏省', value: '320000', children: [
      { label: '南京市', value: '320100', children: [d('320106', '鼓楼区'), d('320102', '玄武区')] },
      { label: '苏州市', value: '320500', children: [d('320508', '姑苏区'), d('320505', '虎丘区'), d('320506', '吴中区')] },
    ],
  },
  {
    label: '四川省', value: '510000', children: [
      { label: '成都市', value: '510100', children: [d('510104', '锦江区'), d('510107', '武侯区')] },
    ],
  },
]

export const RULES: Record<string, string> = {
  user_pro:
    '<h3>栎芽小铺平台服务协议</h3><p>欢迎您使用栎芽小铺。在注册和使用本平台服务前，请您仔细阅读本协议全部条款。</p>' +
    '<p>一、您应当使用本人真实的手机号注册账号，并妥善保管账号与密码。</p>' +
    '<p>二、您通过本平台剪辑、发布的视频内容应当遵守法律法规及短视频平台规则。</p>' +
    '<p>三、会员等级权益以页面展示为准，购买后不支持退款。</p>',
  privacy_agr:
    '<h3>栎芽小铺隐私政策</h3><p>我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>' +
    '<p>一、我们收集的信息：手机号、昵称、头像、所在地区，用于提供账号与地区性线下服务。</p>' +
    '<p>二、我们不会向第三方出售您的个人信息。</p>',
}
