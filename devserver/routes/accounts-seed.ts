// Seed data of the accounts area beside the seed users: a WeChat login without a phone, the
// region tree and the two agreements.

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
