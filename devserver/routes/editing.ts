// Editing: each member's edit counters per video (free edits of the day, the video's allowance,
// bought edits), the editing records, prices, stickers and background pictures.
import { defineArea, fail, ok, raw, type Ctx } from '../area'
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
  /** watermark removals members reported */
  watermarkLog: { uid: number; url: string; video_url: string; type: string; at: number }[]
}

const editing = (ctx: Ctx) => ctx.state<EditingState>('editing')

export function countersOf(s: EditingState, uid: number, videoId: string): VideoCounters {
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
    watermarkLog: [],
  }
}

/** The key the outside watermark service expects (the app's setting of the same name): 18
 *  letters and digits, as the service hands them out. */
export const watermarkKey = () => process.env.WATERMARK_SERVICE_KEY ?? 'LiyaDevWatermark18'

/** Share links of the short-video apps the stand-in recognises, and the clean video each gives. */
function cleanVideoFor(ctx: Ctx, link: unknown): string {
  const t = String(link ?? '').trim()
  if (!/^https?:\/\/[^\s]+$/i.test(t)) return ''
  let host = ''
  try {
    host = new URL(t).hostname
  } catch {
    return ''
  }
  if (!/(^|\.)(douyin\.com|iesdouyin\.com|kuaishou\.com|chenzhongtech\.com|gifshow\.com)$/.test(host)) return ''
  const files = ['goods2', 'goods3', 'goods4']
  const n = [...t].reduce((a, ch) => a + ch.charCodeAt(0), 0)
  return `${ctx.origin}/media/${files[n % files.length]}.mp4`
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

    r.post('/Dewatermark/watermarkLog', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      editing(ctx).watermarkLog.push({ uid: user.id, url: String(b.url ?? ''), video_url: String(b.video_url ?? ''), type: String(b.type ?? ''), at: Date.now() })
      return ok(null)
    })

    for (const path of ['/user/douyinVideo', '/user/kuaishouVideo']) {
      r.post(path, (b, ctx) => {
        if (!ctx.user(b)) return fail('请先登录')
        const clean = cleanVideoFor(ctx, b.url)
        return clean ? ok({ downloadUrl: clean }) : fail('解析失败')
      })
    }

    // The outside watermark-removal service, in its two request shapes.
    r.get('/__outside/watermark/jx/api.php', (b, ctx) => raw(200, { url: cleanVideoFor(ctx, b.url) }))
    r.get('/__outside/watermark/home/api', (b, ctx) => {
      if (b.type !== 'dsp' || b.key !== watermarkKey()) return raw(200, { code: 403, msg: 'key error', url: '' })
      return raw(200, { url: cleanVideoFor(ctx, b.url) })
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
        // an animated background: border-mode crops draw it as a moving layer
        { id: 4, path: '/media/bg-anim.gif' },
      ]),
    )
  },
})
