// Material libraries, official materials, the members' own videos and material submissions.
import { defineArea, fail, ok, paged, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import {
  seedCategories, seedMaterials, seedOfficial, seedOwnVideos, seedSubmissions,
  type SubmissionRow, type SubmissionVideo,
} from './materials-seed'
import { videosOf, type VideoSetState } from './video-set'
import type { WalletState } from './wallet'

/**
 * Derived from the seed function, so a changed seed shape reaches MaterialsState without a second
 * edit.
 */
type Seed = ReturnType<typeof seedOwnVideos>
export interface MaterialsState {
  categories: ReturnType<typeof seedCategories>
  materials: ReturnType<typeof seedMaterials>
  official: ReturnType<typeof seedOfficial>
  clips: Seed['clips']
  uploads: Seed['uploads']
  purchases: Seed['purchases']
  submissions: SubmissionRow[]
  /**
   * Starts at 100, above the seeded ids 1 to 4, and grows by one with each accepted submission.
   */
  nextSubmission: number
  /** fragment joins announced: member id -> oss ids */
  joins: { uid: number; ids: string; at: number }[]
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
const BANNED = '您的账号功能已封禁，请联系客服'
/**
 * The key is the same string as this area's `name` below. Other areas' state is read in the same
 * way under 'videoSet', 'wallet' and 'shop'.
 */
const materials = (ctx: Ctx) => ctx.state<MaterialsState>('materials')

/**
 * Gate for the member routes: `fn` runs only when the request resolves to a user; otherwise the
 * login-expired envelope is returned and no state is touched.
 */
function member(ctx: Ctx, b: Record<string, unknown>, fn: (u: DevUser) => Envelope): Envelope {
  const u = ctx.user(b)
  return u ? fn(u) : expired
}

/**
 * Converting to a string first makes the number 2 and the string '2' count alike.
 */
const banned = (u: DevUser) => String(u.fun_disabled) === '2'
/**
 * Null and undefined become '', while 0 becomes '0', so a zero id is not mistaken for a missing
 * one.
 */
const text = (v: unknown) => String(v ?? '').trim()
/**
 * UTC time in the seed's format: 2026-12-20T10:12:00.123Z becomes 2026-12-20 10:12:00.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** Registered videos of the member by record id; null when an id is not theirs. */
function ownVideos(ctx: Ctx, uid: number, ids: string[]) {
  // Keys are strings because the requested ids come from splitting text; numeric keys would never
  // match them.
  const mine = new Map(videosOf(ctx.state<VideoSetState>('videoSet'), uid).map((v) => [String(v.id), v]))
  const out = ids.map((id) => mine.get(id))
  // One unknown id turns the whole result into null. An empty `ids` gives an empty array instead,
  // so callers check the count first.
  return out.every(Boolean) ? out.map((v) => v!) : null
}

/** The real-name state from the member's real-name record: "1" none, "3" waiting or refused, "2" approved. */
function realNameStatus(ctx: Ctx, uid: number): string {
  const rec = ctx.state<WalletState>('wallet').members[uid]?.realInfo
  if (!rec) return '1'
  // Any status other than 2 ends up as '3', so a new status value would count as not approved.
  return Number(rec.status) === 2 ? '2' : '3'
}

const asSubmissionVideo = (v: { url: string; high: string; wide: string; duration: string }): SubmissionVideo => ({ url1: v.url, high: v.high, wide: v.wide, duration: v.duration })

export default defineArea<MaterialsState>({
  name: 'materials',
  // `own` spreads in `clips`, `uploads` and `purchases`, so the keys returned by seedOwnVideos
  // must match the state's field names.
  seed: () => {
    const own = seedOwnVideos()
    return {
      categories: seedCategories(),
      materials: seedMaterials(),
      official: seedOfficial(),
      ...own,
      submissions: seedSubmissions(),
      nextSubmission: 100,
      joins: [],
    }
  },
  register(r) {
    r.post('/Material_lib/materialTypLst', (b, ctx) => {
      const s = materials(ctx)
      const key = text(b.keyword)
      const pid = text(b.pid_s)
      // An empty keyword or `pid_s` switches its filter off, but an empty `type` matches nothing.
      // Filtering precedes paging, so the page count describes the filtered list.
      const list = s.categories
        .filter((c) => c.type === text(b.type) && (!key || c.title.includes(key)) && (!pid || String(c.pid) === pid))
        .map(({ id, title, img_pic }) => ({ id, title, img_pic }))
      return ok(paged(list, b.page, b.limit))
    })

    r.post('/Material_lib/materialLst', (b, ctx) => {
      const s = materials(ctx)
      const list = s.materials.filter((m) => String(m.tid) === text(b.tid)).map(({ tid: _t, ...m }) => m)
      return ok(paged(list, b.page, b.limit))
    })

    r.post('/Material_Lib/debrisComposite', (b, ctx) =>
      member(ctx, b, (u) => {
        if (banned(u)) return fail(BANNED)
        // Empty parts are dropped before counting: '11,,12,' is two ids and is refused.
        const ids = text(b.ids).split(',').filter(Boolean)
        if (ids.length < 3 || ids.length > 5) return fail('请选择三到五个片段')
        materials(ctx).joins.push({ uid: u.id, ids: ids.join(','), at: Date.now() })
        return ok(null)
      }),
    )

    r.post('/Official_material/classList', (b, ctx) => ok(paged(materials(ctx).official.categories, b.page, b.limit)))
    // Answers a bare array, unlike the neighbouring routes, which wrap their lists with `paged`.
    r.post('/Official_material/tabData', (b, ctx) => ok(materials(ctx).official.tabs.filter((t) => String(t.pid) === text(b.id))))
    r.post('/Official_material/materialList', (b, ctx) => {
      const list = materials(ctx)
        .official.posts.filter((p) => String(p.mid) === text(b.mid) && p.type === text(b.type))
        .map(({ mid: _m, type: _t, ...p }) => p)
      return ok(paged(list, b.page, b.limit))
    })

    r.post('/user/clipLog', (b, ctx) => member(ctx, b, (u) => ok(paged(materials(ctx).clips[u.id] ?? [], b.page, b.limit))))
    r.post('/user/canDownloadVideo', (b, ctx) => member(ctx, b, (u) => ok(paged(materials(ctx).purchases[u.id] ?? [], b.page, b.limit))))
    // A registered video's row id is 8000 plus its record id, so record 3 becomes 8003, clear of
    // the seeded 801 and 802. `video_id` stays the plain record id, which is what
    // submitMaterialLib looks up.
    r.post('/user/userVideo', (b, ctx) =>
      member(ctx, b, (u) => {
        // Newest first: what the member registered in this run, then the seed's uploads.
        const registered = videosOf(ctx.state<VideoSetState>('videoSet'), u.id)
          .reverse()
          .map((v) => ({ id: 8000 + v.id, video_id: v.id, url: v.url, edtUrl: null, duration: v.duration, high: v.high, wide: v.wide, ctime: new Date(v.at).toISOString().slice(0, 19).replace('T', ' ') }))
        // The lists are joined before paging, so one page can hold the end of the first and the
        // start of the second.
        return ok(paged([...registered, ...(materials(ctx).uploads[u.id] ?? [])], b.page, b.limit))
      }),
    )

    r.post('/Material_Lib_Audit/whetherSetUserRealInfo', (b, ctx) => member(ctx, b, (u) => ok({ set_status: realNameStatus(ctx, u.id) })))

    // The first failing check decides the message, and the row is pushed only after all have
    // passed, so a refusal leaves the submissions and the id counter unchanged.
    r.post('/Material_Lib_Audit/submitMaterialLib', (b, ctx) =>
      member(ctx, b, (u) => {
        const s = materials(ctx)
        // The server is where these rules hold, whatever the app let through.
        const real = realNameStatus(ctx, u.id)
        if (real === '1') return fail('您暂未实名认证，无法提交')
        if (real === '3') return fail('您的实名认证暂未审核或审核未通过，请耐心等待')
        if (banned(u)) return fail(BANNED)
        if (!text(b.title)) return fail('请输入素材标题')
        if (!text(b.store_class)) return fail('请选择商品分类')
        // The field may hold a comma list, but exactly one id must remain: '12' passes, while
        // '12,13' and ',' are refused.
        const main = text(b.video).split(',').filter(Boolean)
        const debris = text(b.video_debris).split(',').filter(Boolean)
        if (main.length !== 1) return fail('请上传一个主要视频')
        if (debris.length < 3 || debris.length > 5) return fail('请上传三到五个碎片视频')
        const mainVideos = ownVideos(ctx, u.id, main)
        const debrisVideos = ownVideos(ctx, u.id, debris)
        if (!mainVideos || !debrisVideos) return fail('视频不存在')
        // Stores the videos' details alongside their ids, so the log can answer from the row alone
        // without looking the records up again.
        s.submissions.push({
          id: s.nextSubmission++, uid: u.id, title: String(b.title), store_class: text(b.store_class), video: main.join(','), video_debris: debris.join(','),
          status: 1, commission: '0.00', reson: '', add_time: now(),
          videoInfo: asSubmissionVideo(mainVideos[0]), video_list: debrisVideos.map(asSubmissionVideo),
        })
        return ok(null)
      }),
    )

    r.post('/Material_Lib_Audit/userMaterialLiblog', (b, ctx) =>
      member(ctx, b, (u) => {
        // Class names are looked up on reading, because a row stores only the id. An id with no
        // class gives an empty name.
        const shop = ctx.state<{ classes: { id: number; name: string }[] }>('shop')
        const className = (id: string) => shop.classes.find((c) => String(c.id) === id)?.name ?? ''
        // `reverse` works in place, but `filter` has already made a new array, so the stored
        // submissions keep their oldest-first order.
        const rows = materials(ctx)
          .submissions.filter((x) => x.uid === u.id)
          .slice()
          .reverse()
          .map((x) => {
            const row: Record<string, unknown> = {
              id: x.id, title: x.title, store_class_name: className(x.store_class), videoInfo: x.videoInfo, video_list: x.video_list ?? [],
              add_time: x.add_time, status: x.status, commission: x.commission,
            }
            // a missing reason and a null one both reach the app
            if (x.reson !== undefined) row.reson = x.reson
            return row
          })
        return ok(paged(rows, b.page, b.limit))
      }),
    )
  },
})
