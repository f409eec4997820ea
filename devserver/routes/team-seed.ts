// Seed of the share groups: three groups, their members, stored chat messages, join
// applications, a chat export and essence items.

export interface TeamMember {
  uid: number
  /** "2" manager, "1" plain member */
  is_manage: '1' | '2'
  /** "2" muted, "1" may speak */
  is_banned: '1' | '2'
}

/**
 * One stored chat message. The seed copies the sender's nickname and avatar onto it, so they can
 * be read without looking up the uid.
 */
export interface TeamMessage {
  id: number
  uid: number
  nickname: string
  avatar: string
  /** 1 text, 2 image, 3 video, 4 voice, 5 file */
  type: number
  /**
   * The text itself for type 1; for the other types the seed keeps a media path here.
   */
  message: string
  /**
   * Set on the seeded voice messages only. One of them has 0, so a zero duration and a missing one
   * are different cases.
   */
  duration?: number
  ctime: string
}

export interface JoinApplication {
  id: number
  uid: number
  /**
   * '1' waits for a manager and '2' is accepted. In the seed, 1009 has '2' and is in the member
   * list, while 1008 with '1' and 1010 with '3' are not.
   */
  status: '1' | '2' | '3'
}

export interface ChatExportRecord {
  id: number
  title: string
  add_time: string
  /** message ids as ticked */
  ids: number[]
}

export interface EssenceRecord {
  id: number
  /**
   * '1' is a link with pictures, '3' a chat passage; the optional fields below are filled
   * accordingly.
   */
  type: '1' | '3'
  title: string
  add_time: string
  link_url?: string
  /** picture ids joined by "," */
  images?: string
  /** the chat passage of a type "3" item, copied when it was made */
  messages?: TeamMessage[]
}

export interface TeamGroup {
  id: number
  title: string
  pic: string
  code_no: string
  /** "1" members may speak, "2" all members muted */
  all_banned: '1' | '2'
  members: TeamMember[]
  messages: TeamMessage[]
  applications: JoinApplication[]
  exports: ChatExportRecord[]
  essence: EssenceRecord[]
}

export interface TeamState {
  groups: TeamGroup[]
  /** voice file id -> stored address */
  voices: Record<string, string>
  /** picture ids of the seed essence item -> address (uploads live in the accounts area) */
  pictures: Record<string, string>
  /**
   * Next free id of each kind, counted across all groups. Each starts above the highest seeded id,
   * so seeding another record means raising its counter too.
   */
  next: { message: number; application: number; export: number; essence: number; voice: number }
}

/**
 * Spread into messages by uid. A sender in GROUP1 without an entry here would leave the message
 * with no nickname or avatar.
 */
const SENDERS: Record<number, { nickname: string; avatar: string }> = {
  1002: { nickname: '会员阿芳', avatar: '/media/avatar.jpg' },
  1003: { nickname: '合伙人老王', avatar: '/media/avatar.jpg' },
  1004: { nickname: '店主小周', avatar: '/media/avatar.jpg' },
}

/**
 * Markup and line breaks in a plain text message. Shown as text it stays literal; rendered as
 * HTML, the failing image would set window.__chatInjected.
 */
export const MARKUP_TEXT = '<img src="x" onerror="window.__chatInjected=1">活动规则\n第一行：满99减10\n<b>第二行</b>：包邮'

// oldest first: [sender, type, message, duration]
const GROUP1: Array<[number, number, string, number?]> = [
  [1003, 1, '大家好，欢迎加入栎芽带货一群'],
  [1002, 1, '老师好！'],
  [1004, 1, '今天的爆款是哪几款？'],
  [1003, 2, '/media/chat1.jpg'],
  [1003, 1, '这款护手霜今天佣金翻倍'],
  [1002, 4, '/media/voice2.mp3', 2],
  [1003, 3, '/media/goods1.mp4'],
  [1004, 1, '收到，马上去剪'],
  [1002, 1, '素材在哪里下载？'],
  [1003, 1, '在素材库里，搜商品名就行'],
  [1003, 4, '/media/voice30.mp3', 30],
  [1002, 2, '/media/chat2.jpg'],
  [1004, 1, '我昨天出了二十单'],
  [1003, 1, '厉害！继续保持'],
  [1002, 1, '请问视频多长合适？'],
  [1003, 1, '十五到三十秒最好'],
  [1003, 1, MARKUP_TEXT],
  [1004, 4, '/media/voice1.mp3', 0],
  [1002, 1, '好的，谢谢老师'],
  [1003, 3, '/media/wide1.mp4'],
  [1003, 2, '/media/chat1.jpg'],
  [1002, 4, '/media/voice3.mp3', 3],
  [1004, 1, '今晚八点直播见'],
  [1003, 1, '记得准时来'],
  [1002, 1, '一定到'],
]

/**
 * Turns a message's index into a UTC time. A step is 61 seconds, so the seconds differ as well:
 * at(0) is 2026-12-27 09:00:00, at(1) 09:01:01 and at(24) 09:24:24. Month 11 is December, as
 * Date.UTC counts months from 0.
 */
function at(minute: number) {
  const d = new Date(Date.UTC(2026, 11, 27, 9, 0, 0) + minute * 61_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/**
 * Builds the groups anew on each call. Group 1 has the history, a manager and a muted member;
 * group 2 is muted as a whole and has no manager or messages; group 3 holds a single file message.
 */
export function seedTeam(): TeamState {
  // One counter runs through the messages of all groups, which keeps their ids unique: 1 to 25 in
  // group 1, 26 for the file message, and 27 left for next.message.
  let id = 1
  // The duration key is added only where the tuple has one. Testing for undefined rather than
  // truthiness keeps the voice message whose duration is 0.
  const messages = GROUP1.map(([uid, type, message, duration], i): TeamMessage => ({
    id: id++, uid, ...SENDERS[uid], type, message, ...(duration === undefined ? {} : { duration }), ctime: at(i),
  }))
  // Has to come after the map above to get id 26. Its time, at(40), is 09:40:40.
  const fileMessage: TeamMessage = { id: id++, uid: 1003, ...SENDERS[1003], type: 5, message: '/media/goods2.mp4', ctime: at(40) }
  // Positions 3 to 6 are ids 4 to 7: a picture, a text, a voice message and a video. The export
  // and essence item 2 both use them, so they cover the same passage.
  const exportIds = [messages[3].id, messages[4].id, messages[5].id, messages[6].id]
  return {
    groups: [
      {
        id: 1, title: '栎芽带货一群', pic: '/media/cover1.jpg', code_no: 'LY0001', all_banned: '1',
        members: [
          { uid: 1003, is_manage: '2', is_banned: '1' },
          { uid: 1002, is_manage: '1', is_banned: '1' },
          { uid: 1004, is_manage: '1', is_banned: '2' },
          { uid: 1009, is_manage: '1', is_banned: '1' },
        ],
        messages,
        applications: [
          { id: 1, uid: 1008, status: '1' },
          { id: 2, uid: 1009, status: '2' },
          { id: 3, uid: 1010, status: '3' },
        ],
        exports: [{ id: 1, title: '护手霜爆款讲解', add_time: '2026-12-27 10:30:00', ids: exportIds }],
        essence: [
          { id: 1, type: '1', title: '护手霜卖点合集', add_time: '2026-12-27 11:00:00', link_url: 'https://item.liya.example/goods/101?from=group&x=1', images: 'p1,p2' },
          { id: 2, type: '3', title: '爆款讲解精华', add_time: '2026-12-27 11:30:00', messages: messages.filter((m) => exportIds.includes(m.id)) },
        ],
      },
      {
        id: 2, title: '栎芽带货二群', pic: '/media/cover2.jpg', code_no: 'LY0002', all_banned: '2',
        members: [{ uid: 1002, is_manage: '1', is_banned: '1' }],
        messages: [], applications: [], exports: [], essence: [],
      },
      {
        id: 3, title: '栎芽合伙人群', pic: '/media/cover3.jpg', code_no: 'LY0003', all_banned: '1',
        members: [{ uid: 1003, is_manage: '2', is_banned: '1' }],
        messages: [fileMessage], applications: [], exports: [], essence: [],
      },
    ],
    voices: {},
    pictures: { p1: '/media/chat1.jpg', p2: '/media/chat2.jpg' },
    next: { message: id, application: 4, export: 2, essence: 3, voice: 1 },
  }
}
