// Editing: each member's edit counters per video (free edits of the day, the video's allowance,
// bought edits), the editing records, prices, stickers and background pictures.
import { defineArea, fail, ok, type Ctx } from '../area'
import type { HomeState } from './home'

export const DAILY_FREE_EDITS = 3
/** Each video may be edited this many times by one member. */
export const VIDEO_ALLOWANCE = 5

export interface VideoCounters {
  /** Bought edits left. */
  num: number
  /** The video's allowance and the edits so far. */
  num_of_clips: number
  tot_num_of_clips: number
}

export interface EditingRecordRow {
  uid: number
  video_id: string
  is_validity: string
  type: string
  sid: string
  video_url: string
  at: number
}

export interface EditingState {
  /** member id -> free edits left today */
  free: Record<number, number>
  /** member id -> video id -> counters */
  videos: Record<number, Record<string, VideoCounters>>
  records: EditingRecordRow[]
  /** price of one bought edit per video, fen */
  priceFen: Record<string, number>
  /** library item id -> times used */
  materialUses: Record<string, number>
}

const editing = (ctx: Ctx) => ctx.state<EditingState>('editing')

function countersOf(s: EditingState, uid: number, videoId: string): VideoCounters {
  const mine = (s.videos[uid] ??= {})
  return (mine[videoId] ??= { num: 0, num_of_clips: VIDEO_ALLOWANCE, tot_num_of_clips: 0 })
}

function freeOf(s: EditingState, uid: number): number {
  return s.free[uid] ?? DAILY_FREE_EDITS
}

/** A plain positive video id, as opposed to a local merge ("") or joined ids ("11,12"). */
function plainId(v: unknown): string | null {
  const t = String(v ?? '').trim()
  return /^\d+$/.test(t) ? t : null
}

function knownVideo(ctx: Ctx, id: string): boolean {
  const home = ctx.state<HomeState>('home')
  return home.goods.some((g) => g.video_msg.some((v) => String(v.video_id) === id))
}

const fen = (n: number) => `${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`

export function seedEditing(): EditingState {
  return {
    free: {
      // 合伙人老王: free edits used up today, two bought edits for video 5001.
      1003: 0,
      // 店主小周: free edits left, but video 5001's allowance is used up.
      1004: 2,
      // 联创周总: one free edit left.
      1007: 1,
    },
    videos: {
      1003: { '5001': { num: 2, num_of_clips: VIDEO_ALLOWANCE, tot_num_of_clips: 1 } },
      1004: { '5001': { num: 0, num_of_clips: VIDEO_ALLOWANCE, tot_num_of_clips: VIDEO_ALLOWANCE } },
    },
    records: [],
    priceFen: { '5001': 990, '5002': 1290 },
    materialUses: {},
  }
}

export default defineArea<EditingState>({
  name: 'editing',
  seed: seedEditing,
  register(r) {
    r.post('/order/downloadVideoNum', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = editing(ctx)
      const id = plainId(b.video_id)
      const c = id ? countersOf(s, user.id, id) : { num: 0, num_of_clips: VIDEO_ALLOWANCE, tot_num_of_clips: 0 }
      return ok({ num: c.num, free_num: freeOf(s, user.id), num_of_clips: c.num_of_clips, tot_num_of_clips: c.tot_num_of_clips })
    })

    // Spends a free edit while one is left; a known video with neither free nor bought edits
    // left is refused.
    r.post('/order/insertEditingRecord', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = editing(ctx)
      const id = plainId(b.video_id)
      const free = freeOf(s, user.id)
      const c = id && knownVideo(ctx, id) ? countersOf(s, user.id, id) : null
      if (free <= 0 && c && c.num <= 0) return fail('您当前免费剪辑次数已用完')
      if (free > 0) s.free[user.id] = free - 1
      if (c) c.tot_num_of_clips += 1
      s.records.push({
        uid: user.id,
        video_id: String(b.video_id ?? ''),
        is_validity: String(b.is_validity ?? ''),
        type: String(b.type ?? ''),
        sid: String(b.sid ?? ''),
        video_url: String(b.video_url ?? ''),
        at: Date.now(),
      })
      return ok(null)
    })

    r.post('/order/downloadNumUsed', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const id = plainId(b.video_id)
      if (!id) return fail('视频不存在')
      const c = countersOf(editing(ctx), user.id, id)
      if (c.num <= 0) return fail('剪辑次数不足')
      c.num -= 1
      return ok(null)
    })

    r.post('/order/commonPrice', (b, ctx) => {
      const id = plainId(b.video_id) ?? ''
      return ok({ price: fen(editing(ctx).priceFen[id] ?? 990) })
    })

    r.post('/Material_lib/downMaterial', (b, ctx) => {
      if (!ctx.user(b)) return fail('请先登录')
      const mid = String(b.mid ?? '').trim()
      if (!mid) return fail('素材不存在')
      const uses = editing(ctx).materialUses
      uses[mid] = (uses[mid] ?? 0) + 1
      return ok(null)
    })

    r.post('/index/stickersList', () =>
      ok([
        { id: 1, path: '/media/avatar.jpg' },
        { id: 2, path: '/media/cover1.jpg' },
      ]),
    )

    r.post('/index/backgroundList', () =>
      ok([
        { id: 1, path: '/media/bg1.jpg' },
        { id: 2, path: '/media/bg2.jpg' },
        { id: 3, path: '/media/banner2.jpg' },
      ]),
    )
  },
})
