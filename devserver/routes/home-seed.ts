// Seed goods, videos and comments of the home page and the feed.

export interface SeedVideo {
  /**
   * Ids run on across all goods, so one id names one video in the whole feed; `sid` repeats the id
   * of the goods it belongs to. `likeBase` is the starting count to which the feed adds members'
   * own likes.
   */
  video_id: number
  video_url: string
  video_wide: number
  video_high: number
  likeBase: number
  sid: number
}

/**
 * `money` is text with two decimals. `video_msg` must hold at least one video, because the
 * same-city list and the comment seed read its first element unchecked.
 */
export interface SeedGoods {
  sid: number
  storeName: string
  thumbnail: string
  money: string
  introduce: string
  video_msg: SeedVideo[]
}

export interface SeedComment {
  id: number
  video_id: number
  /** 0 for a top comment, else the top comment's id */
  group_id: number
  /**
   * The author, and the member a reply is addressed to; 0 stands for no addressee.
   */
  uid: number
  accept_uid: number
  /**
   * Base64 of the UTF-8 text, passed on to readers still encoded.
   */
  text: string
  /**
   * 2 for a pinned comment, 1 for an ordinary one.
   */
  is_top: number
  add_time: string
  likes: number[]
}

/**
 * Comment authors to fall back on: the home area looks among the users first and here second.
 */
export interface Commenter {
  id: number
  nickname: string
  avatar: string
}

/**
 * The position decides goods id, price, number of videos and, by running on, all later video ids.
 * New names belong at the end; one put in the middle shifts everything after it, including the ids
 * other seeds and tests use.
 */
const NAMES = [
  '山茶花护手霜礼盒', '冻干草莓脆 100g', '手工红糖姜茶', '纯棉四件套 1.8m', '陶瓷保温杯 500ml', '云南小粒咖啡豆',
  '儿童益智积木 120 粒', '竹纤维抹布 10 条装', '有机五常大米 5kg', '桂花乌龙冷泡茶', '真丝眼罩', '迷你便携榨汁杯',
  '黑糖珍珠奶茶礼包', '手冲咖啡壶套装', '北欧风落地灯', '无线蓝牙耳机', '云朵拖鞋', '香薰蜡烛三件套',
  '低糖全麦面包', '宠物自动喂食器', '防晒冰袖', '电动牙刷', '原味坚果每日装', '折叠收纳箱',
]
const PICTURES = ['cover1', 'banner1', 'cover2', 'avatar', 'cover3', 'cover4', 'banner2', 'cover5', 'bg1', 'cover6', 'banner3', 'cover7', 'cover8']
const PORTRAIT = ['goods1', 'goods2', 'goods3', 'goods4', 'goods5']
const LANDSCAPE = ['wide1', 'wide2']

export function seedGoods(): SeedGoods[] {
  // Shared by all goods: the first has one video, 5001, the second has 5002 and 5003, the third
  // 5004 to 5006, then the count starts again at one.
  let vid = 5001
  return NAMES.map((storeName, i) => {
    const sid = 101 + i
    const count = (i % 3) + 1
    const video_msg: SeedVideo[] = Array.from({ length: count }, (_, j) => {
      // The same test picks file and size, so they stay in step. For i = 1, j = 0 the sum is 1,
      // which gives a landscape clip of 960 by 540.
      const wide = (i + j) % 4 === 1
      const file = wide ? LANDSCAPE[(i + j) % LANDSCAPE.length] : PORTRAIT[(i + j) % PORTRAIT.length]
      return { video_id: vid++, video_url: `/media/${file}.mp4`, video_wide: wide ? 960 : 540, video_high: wide ? 540 : 960, likeBase: (i * 7 + j * 3) % 5 === 0 ? 0 : (i * 13 + j) % 90, sid }
    })
    return {
      sid,
      storeName,
      thumbnail: `/media/${PICTURES[i % PICTURES.length]}.jpg`,
      money: (9.9 + i * 6.5).toFixed(2),
      introduce: `${storeName}，好物推荐，限时佣金`,
      video_msg,
    }
  })
}

export const COMMENTERS: Commenter[] = [
  { id: 2001, nickname: '爱逛街的小美', avatar: '/media/avatar.jpg' },
  { id: 2002, nickname: '<b>不是粗体</b>', avatar: '/media/avatar.jpg' },
  { id: 2003, nickname: '咖啡续命', avatar: '/media/avatar.jpg' },
]

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

/** Comments of the first goods' first video, with replies, a pinned one and an unreadable one. */
export function seedComments(firstVideo: number): SeedComment[] {
  // The remainders keep day and minute to one digit each: id 8 gets day 20 and minute 08. `extra`
  // is spread last so that it can override any default.
  const c = (id: number, group_id: number, uid: number, accept_uid: number, text: string, extra: Partial<SeedComment> = {}): SeedComment => ({
    id, video_id: firstVideo, group_id, uid, accept_uid, text: b64(text), is_top: 1, add_time: '2026-12-2' + (id % 8) + ' 10:0' + (id % 10), likes: [], ...extra,
  })
  // Comments 3, 4 and 5 are the replies to the pinned comment 1. Comment 6 gets its text after `c`
  // has run, which keeps it from being encoded. Ids stay below 100, where new comments start.
  return [
    c(1, 0, 2001, 0, '包装很用心，回购第三次了 👍', { is_top: 2, likes: [2003] }),
    c(2, 0, 2002, 0, '<img src=x onerror=alert(1)> 这是文字'),
    c(3, 1, 2003, 2001, '同感，味道很正'),
    c(4, 1, 2001, 2003, '是的呀'),
    c(5, 1, 1003, 2001, '已下单'),
    { ...c(6, 0, 2003, 0, ''), text: '%%%不是编码%%%' },
    c(7, 0, 1002, 0, '发货速度很快'),
    c(8, 0, 2001, 0, '颜色和图片一样'),
  ]
}

export interface CityClassNode {
  id: number
  name: string
  pic: string
  child: CityClassNode[]
}

export function seedClassTree(): CityClassNode[] {
  const tops = ['美食', '美妆', '家居', '母婴', '数码', '服饰', '运动', '宠物', '图书']
  // One counter for all levels, numbered parent first: the first top is 1, its child 2, the leaves
  // 3 to 5, the next child 6. Each top takes nine ids, so the second top is 10.
  let id = 1
  return tops.map((name) => ({
    id: id++,
    name,
    pic: '/media/avatar.jpg',
    child: [1, 2].map((s) => ({
      id: id++,
      name: `${name}精选${s}`,
      pic: '',
      child: [1, 2, 3].map((l) => ({ id: id++, name: `${name}${s}-${l}`, pic: l === 2 ? '' : '/media/avatar.jpg', child: [] })),
    })),
  }))
}
