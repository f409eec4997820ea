// Seed of search, notices, customer service and tutorials.

export const KEYWORDS = [
  '连衣裙', '防晒霜', '蓝牙耳机', '空气炸锅', '猫粮', '瑜伽垫', '口红', '保温杯', '儿童绘本', '运动鞋',
  '面膜', '零食礼包', '扫地机器人', '电动牙刷', '茶叶', '收纳盒', '羽绒服', '洗面奶', '咖啡豆', '手机壳',
  '护手霜', '坚果', '床上四件套', '登山包', '婴儿湿巾',
]

/**
 * Stored shape of a course; the search route returns these three fields and matches the keyword
 * against `name`.
 */
export interface SeedCourse {
  id: number
  name: string
  thumbnail: string
}

/**
 * Two names contain "vivi" and three do not, so a search for that word shows both hits and misses.
 */
export const COURSES: SeedCourse[] = [
  { id: 301, name: 'vivi带货入门：三分钟拍出爆款视频', thumbnail: '/media/cover1.jpg' },
  { id: 302, name: 'vivi剪辑进阶：节奏与转场', thumbnail: '/media/cover2.jpg' },
  { id: 303, name: '短视频文案速成', thumbnail: '/media/cover3.jpg' },
  { id: 304, name: '直播间布光与收音', thumbnail: '/media/cover4.jpg' },
  { id: 305, name: '选品与佣金：会员必修课', thumbnail: '/media/cover5.jpg' },
]

/**
 * `link_type` and `sys_link_order_id` may be number, text or absent, and the seeds use the mixture
 * on purpose of coverage: readers should normalise `link_type` before comparing it.
 */
export interface SeedNotice {
  id: number
  add_time: string
  title: string
  text: string
  link_type?: number | string
  sys_link_order_id?: number | string
}

/** Every member's own notices: one of each link type, some leading nowhere. */
export function myNotices(): SeedNotice[] {
  // Builds 14 rows, newest first. The generated ones take ids 7 to 14, dates from 2026-12-21 back
  // to 2026-12-14 and amounts from 12.50 to 19.50. Their empty `link_type` differs from row 6,
  // which has none.
  return [
    { id: 1, add_time: '2026-12-27 18:20', title: '订单已发货', text: '<p>您的订单 <b>LY20261227001</b> 已发货，请留意物流。</p>', link_type: '1', sys_link_order_id: 880001 },
    { id: 2, add_time: '2026-12-26 10:05', title: '课程购买成功', text: '<p>您已成功购买课程《vivi带货入门》。</p>', link_type: 2 },
    { id: 3, add_time: '2026-12-25 09:30', title: '升级申请已受理', text: '<p>您的店主升级申请已受理，请耐心等待审核。</p>', link_type: '3' },
    { id: 4, add_time: '2026-12-24 16:45', title: '账户提醒', text: '<p>您的账户于今日在新设备登录。</p>', link_type: '4' },
    { id: 5, add_time: '2026-12-23 14:10', title: '素材审核通过', text: '<p>您提交的素材已通过审核。</p>', link_type: 5 },
    { id: 6, add_time: '2026-12-22 08:00', title: '欢迎加入栎芽小铺', text: '<p>欢迎您！去首页看看今天的高佣好物吧。</p>' },
    ...Array.from({ length: 8 }, (_, i) => ({
      id: 7 + i,
      add_time: `2026-12-${String(21 - i).padStart(2, '0')} 12:00`,
      title: `佣金到账提醒 ${i + 1}`,
      text: `<p>您有一笔佣金 ¥${(12.5 + i).toFixed(2)} 已到账。</p>`,
      link_type: '',
    })),
  ]
}

export function systemNotices(): SeedNotice[] {
  // Ids run from 101 to 112. The last generated row, `i` = 9, is dated 2026-11-19 and numbered 12.
  // Ids are what the read lists store, so they must stay unique within this list.
  return [
    {
      id: 101,
      add_time: '2026-12-27 09:00',
      title: '元旦活动 A&B #1 100% = "好物" 返场',
      text: '<p>元旦活动 A&amp;B #1：满 100% 返 = "好物" \'返场\'，详见 <a href="https://liya.example/act">活动页</a>。</p>',
    },
    { id: 102, add_time: '2026-12-20 09:00', title: '系统维护通知', text: '<p>12 月 21 日 02:00–04:00 系统维护，期间暂停提现。</p>' },
    ...Array.from({ length: 10 }, (_, i) => ({
      id: 103 + i,
      add_time: `2026-11-${String(28 - i).padStart(2, '0')} 09:00`,
      title: `平台公告第 ${i + 3} 期`,
      text: `<p>平台公告第 ${i + 3} 期：本周热销榜已更新。</p>`,
    })),
  ]
}

export interface SeedOfficial {
  id: number
  title: string
  add_time: string
  index_img_url: string
  content: string
}

export function officials(): SeedOfficial[] {
  // Twelve rows with ids 201 to 212, dated 2026-12-27 back to 2026-12-16. After the special first
  // title the numbering falls from 11 to 1, and the images repeat in a cycle of three.
  return Array.from({ length: 12 }, (_, i) => ({
    id: 201 + i,
    title: i === 0 ? '官方公告：佣金 100% 到账 & 新规 #2026' : `官方公告第 ${12 - i} 期`,
    add_time: `2026-12-${String(27 - i).padStart(2, '0')} 10:00`,
    index_img_url: `/media/banner${(i % 3) + 1}.jpg`,
    content: i === 0
      ? '<p>佣金 100% 到账 &amp; 新规 #2026：结算周期 = 7 天，"会员" 与 \'店主\' 同享。</p><img src="/media/banner1.jpg">'
      : `<p>官方公告第 ${12 - i} 期正文。</p>`,
  }))
}

export const SERVICE_GROUPS = [
  { id: 11, business_id: 1, groupname: '售前咨询' },
  { id: 12, business_id: 1, groupname: '售后服务' },
  { id: 13, business_id: 2, groupname: '会员与佣金' },
]

export function tutorials() {
  // Twelve lessons, more than one page of ten can hold. The covers start again after eight and the
  // videos after five, so lesson 9 shows cover1 with goods4.
  return Array.from({ length: 12 }, (_, i) => ({
    id: 401 + i,
    thumber_url: `/media/cover${(i % 8) + 1}.jpg`,
    video_url: `/media/goods${(i % 5) + 1}.mp4`,
    content: i === 0
      ? '<p>第 1 课：拍摄 &amp; 剪辑，完成度 100% 即可领取奖励。</p>'
      : `<p>第 ${i + 1} 课：新手教程正文。</p>`,
  }))
}
