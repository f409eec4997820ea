// Goods AI material (voice-overs, clips, prepared sets, music) keyed by goods id, and the
// enterprise edition's shop video and bulletins keyed by member.
import { defineArea, fail, ok, paged, type Ctx } from '../area'

export interface Clip {
  id: number
  url1: string
  /**
   * Text, not a number: '3' and '2.6' both occur.
   */
  duration: string
  wide: number
  high: number
}

export interface GoodsMaterial {
  /** "1": AI material ready; "2": none. */
  state: string
  /** "1": the app picks clips; "2": the server holds a prepared set. */
  is_old: string
  voiceOvers: Array<{ url1: string; duration: string }>
  clips: Clip[]
  music: string[]
}

export interface EnterpriseShop {
  videoUrl: string
  id: number
  wide: number
  high: number
  clip_num: number
  /**
   * Goods id, matching a key of bySid; 0 in the empty shop.
   */
  sid: number
}

export interface StoreMaterialState {
  bySid: Record<string, GoodsMaterial>
  /** member id -> shop; members without one get an empty shop */
  shops: Record<number, EnterpriseShop>
  bulletins: Array<{ id: number; title: string; content: string }>
}

const CLIPS: Clip[] = [
  { id: 7101, url1: '/media/clip1080a.mp4', duration: '3', wide: 1080, high: 1920 },
  { id: 7102, url1: '/media/clip720a.mp4', duration: '2.6', wide: 720, high: 1280 },
  { id: 7103, url1: '/media/clip1080b.mp4', duration: '2', wide: 1080, high: 1920 },
  { id: 7104, url1: '/media/clip720b.mp4', duration: '3', wide: 720, high: 1280 },
]
/**
 * Looks each id up in CLIPS and copies the clip, so goods naming the same id do not share an
 * object. The order of the ids becomes the order of the answer. An id absent from CLIPS would
 * yield an empty object, since spreading undefined adds nothing.
 */
const clips = (...ids: number[]) => ids.map((id) => ({ ...CLIPS.find((c) => c.id === id)! }))
const VOICE = [
  { url1: '/media/voice1.mp3', duration: '4.5' },
  { url1: '/media/voice2.mp3', duration: '3.5' },
]
const MUSIC = ['/media/music1.mp3']

/**
 * Builds goods with state '1'. Voice-overs and music are copied for each goods, so changing one
 * leaves the constants and the other goods as they were.
 */
function aiGoods(is_old: string, clipIds: number[]): GoodsMaterial {
  return { state: '1', is_old, voiceOvers: VOICE.map((v) => ({ ...v })), clips: clips(...clipIds), music: [...MUSIC] }
}

/**
 * Template for goods without material. The seed gives its copy a new music array, because a spread
 * alone would keep the array shared.
 */
const NONE: GoodsMaterial = { state: '2', is_old: '1', voiceOvers: [], clips: [], music: [...MUSIC] }

export function seedStoreMaterial(): StoreMaterialState {
  return {
    bySid: {
      // feed goods
      '101': aiGoods('1', [7101, 7103, 7102]),
      '102': aiGoods('2', [7101, 7102]),
      '103': { ...NONE, music: [...MUSIC] },
      // shop goods
      '201': aiGoods('2', [7103, 7104]),
      '202': aiGoods('1', [7102, 7104, 7101]),
    },
    shops: {
      1003: { videoUrl: '/media/clip1080a.mp4', id: 7101, wide: 1080, high: 1920, clip_num: 3, sid: 102 },
      1004: { videoUrl: '/media/goods2.mp4', id: 5002, wide: 540, high: 960, clip_num: 0, sid: 101 },
      1005: { videoUrl: '', id: 0, wide: 0, high: 0, clip_num: 0, sid: 0 },
    },
    bulletins: Array.from({ length: 11 }, (_, i) => {
      // Counts down from 11 at index 0 to 1 at index 10. Id 6 carries entities, an image, a script
      // and a link; each active piece sets window.__bulletinRan to its own number, so the value
      // tells which one ran.
      const id = 11 - i
      if (id === 6) {
        return {
          id,
          title: '企业版活动规则 A&B #6',
          content: '<p>满 100 减 20 &amp; 包邮 #限时</p><img src="x" onerror="window.__bulletinRan=1"><script>window.__bulletinRan=2</script><a href="javascript:window.__bulletinRan=3">详情</a>',
        }
      }
      return { id, title: `企业版公告第 ${id} 期`, content: `<p>第 ${id} 期企业版政策：剪辑次数按视频计算。</p>` }
    }),
  }
}

const st = (ctx: Ctx) => ctx.state<StoreMaterialState>('store-material')
/**
 * Takes the id as text or number: 101 and ' 101 ' both reach the key '101'. An id without an entry
 * gives undefined, so callers check before reading.
 */
const goodsOf = (ctx: Ctx, sid: unknown) => st(ctx).bySid[String(sid ?? '').trim()]

export default defineArea<StoreMaterialState>({
  name: 'store-material',
  seed: seedStoreMaterial,
  register(r) {
    r.post('/Store_Material/materialState', (b, ctx) => {
      // A blank id is refused, while an unknown one is no error and answers '2', the same as goods
      // without material.
      if (!String(b.sid ?? '').trim()) return fail('商品不存在')
      return ok({ state: goodsOf(ctx, b.sid)?.state ?? '2' })
    })

    r.post('/Store_Material/materialInfo', (b, ctx) => {
      const g = goodsOf(ctx, b.sid)
      if (!g || g.state !== '1') return fail('该商品暂无素材')
      // The answer's shape depends on type: voice-overs sit one level deeper, under data[0].audio,
      // and come without is_old.
      if (String(b.type) === '2') return ok({ data: [{ audio: g.voiceOvers.map((v) => ({ ...v })) }] })
      if (String(b.type) === '1') return ok({ is_old: g.is_old, data: g.clips.map((c) => ({ ...c })) })
      return fail('素材类型错误')
    })

    r.post('/Store_Material/getMaterialVideoAndWord', (b, ctx) => {
      const g = goodsOf(ctx, b.sid)
      // Of the seeded goods, 102 and 201 pass this check.
      if (!g || g.state !== '1' || g.is_old !== '2') return fail('该商品暂无成套素材')
      // Takes the first voice-over but all the clips, in their seeded order. Both are copied, so
      // altering an answer does not alter the state.
      return ok({ audio: { ...g.voiceOvers[0] }, video: g.clips.map((c) => ({ ...c })) })
    })

    r.post('/Store_Material/backgroundMusic', (b, ctx) => {
      const g = goodsOf(ctx, b.sid)
      // Unknown goods get the default music instead of a failure.
      return ok((g?.music ?? MUSIC).map((music) => ({ music })))
    })

    r.post('/Enterprise_Bulletin/getUserInfo', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      // The fallback has the same fields as a seeded shop, so the app reads one shape either way.
      const shop = st(ctx).shops[user.id] ?? { videoUrl: '', id: 0, wide: 0, high: 0, clip_num: 0, sid: 0 }
      return ok({ ...shop })
    })

    r.post('/Enterprise_Bulletin/list', (b, ctx) => {
      // The user is needed for access only; the bulletins are the same for each member.
      if (!ctx.user(b)) return fail('请先登录')
      return ok(paged(st(ctx).bulletins, b.page, b.limit))
    })
  },
})
