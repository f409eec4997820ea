// Home page and feed: goods with their videos, likes, collections, footprints, comments,
// the same-city block and the reverse-geocoding stand-in.
import { defineArea, fail, ok, raw, type Ctx } from '../area'
import type { DevUser } from '../users'
import { MEMBER, MEMBER_VIDEO_COLLECTIONS, MEMBER_VIDEO_LIKES, MEMBER_VIDEO_VIEWS, seedTime } from './orders-seed'
import { COMMENTERS, seedClassTree, seedComments, seedGoods, type SeedComment, type SeedGoods } from './home-seed'

/**
 * Shared state of the home routes; the editing area also reads `goods` to tell whether a video
 * exists. Members without an entry in `likes`, `collections` or `footprints` simply have none yet.
 */
export interface HomeState {
  goods: SeedGoods[]
  /** member id -> liked video ids */
  likes: Record<number, number[]>
  /** member id -> collected video ids */
  collections: Record<number, number[]>
  /** member id -> watched video ids, newest last */
  footprints: Record<number, { video_id: number; at: number }[]>
  /**
   * Top comments and replies lie in one flat list, tied together by `group_id`.
   */
  comments: SeedComment[]
  /**
   * Grows with each new comment, so a higher id means a later one; the sort orders below depend on
   * that.
   */
  nextCommentId: number
  unread: number
}

const home = (ctx: Ctx) => ctx.state<HomeState>('home')

/**
 * Reads a comma-joined list and drops whatever is not a positive number: '101, x,103' gives 101
 * and 103. An empty text becomes 0 and is dropped too, so it excludes nothing.
 */
function ids(v: unknown): Set<number> {
  return new Set(
    String(v ?? '')
      .split(',')
      .map((x) => Number(x.trim()))
      .filter((n) => Number.isFinite(n) && n > 0),
  )
}

function allVideos(s: HomeState) {
  return s.goods.flatMap((g) => g.video_msg)
}

/**
 * Builds the feed's view of one goods for one asker. Without a user nothing is marked as liked.
 * `likeNum` adds to the base the number of members whose list holds the video, and `commentCount`
 * includes replies.
 */
function feedEntry(s: HomeState, g: SeedGoods, user: DevUser | undefined) {
  const liked = new Set(user ? s.likes[user.id] ?? [] : [])
  return {
    sid: g.sid,
    thumbnail: g.thumbnail,
    storeName: g.storeName,
    money: g.money,
    video_msg: g.video_msg.map((v) => ({
      video_id: v.video_id,
      video_url: v.video_url,
      video_wide: v.video_wide,
      video_high: v.video_high,
      sid: g.sid,
      forLike: liked.has(v.video_id) ? 1 : 2,
      likeNum: v.likeBase + Object.values(s.likes).filter((l) => l.includes(v.video_id)).length,
      commentCount: s.comments.filter((c) => c.video_id === v.video_id).length,
    })),
  }
}

/** Page 1 of what is left once the named goods are left out; pagesum counts the rest. */
function excluding<T>(all: T[], idOf: (t: T) => number, notIn: unknown, limit: unknown) {
  const skip = ids(notIn)
  const rest = all.filter((t) => !skip.has(idOf(t)))
  // A limit that is missing, 0 or unreadable becomes 10, and a negative one becomes 1.
  const l = Math.max(1, Number(limit) || 10)
  // `page` is fixed at 1 because the caller moves on by excluding more ids. 14 left with a limit
  // of 10 give pagesum 2; with nothing left it is 0.
  return { list: rest.slice(0, l), page: { page: 1, pagesum: Math.ceil(rest.length / l), pagenum: rest.length } }
}

/**
 * Ordinary paging by number: 24 rows with a limit of 10 put rows 21 to 24 on page 3. A page past
 * the end gives an empty list and keeps its number, and pagesum is at least 1 even for no rows.
 */
function pageOf<T>(all: T[], page: unknown, limit: unknown) {
  const p = Math.max(1, Number(page) || 1)
  const l = Math.max(1, Number(limit) || 10)
  return { list: all.slice((p - 1) * l, p * l), page: { page: p, pagesum: Math.max(1, Math.ceil(all.length / l)), pagenum: all.length } }
}

/**
 * Users come first, so a renamed member shows the current name on old comments. An id found in
 * neither list still gets a name made from its number and the default picture.
 */
function author(ctx: Ctx, uid: number) {
  const u = ctx.state<{ users: DevUser[] }>('core').users.find((x) => x.id === uid)
  if (u) return { nickname: u.nickname, avatar: u.avatar }
  const c = COMMENTERS.find((x) => x.id === uid)
  return { nickname: c?.nickname ?? '用户' + uid, avatar: c?.avatar ?? '/media/avatar.jpg' }
}

/**
 * Gives back a new array and leaves the old one as it was, so callers have to store the result.
 * Applied twice it restores the same members.
 */
function toggle(list: number[], id: number): number[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id]
}

export default defineArea<HomeState>({
  name: 'home',
  seed: () => {
    const goods = seedGoods()
    // Taken once, so that all seeded views count back from the same moment.
    const now = Date.now()
    // Sorted oldest first to keep the "newest last" order that later pushes continue.
    const views = MEMBER_VIDEO_VIEWS.map(([video_id, days, hours]) => ({ video_id, at: seedTime(now, days, hours) })).sort((a, b) => a.at - b.at)
    // The constant lists are copied, because a new collection is pushed into the array in place
    // and would otherwise change the constant itself.
    return { goods, likes: { [MEMBER]: [...MEMBER_VIDEO_LIKES] }, collections: { [MEMBER]: [...MEMBER_VIDEO_COLLECTIONS] }, footprints: { [MEMBER]: views }, comments: seedComments(goods[0].video_msg[0].video_id), nextCommentId: 100, unread: 2 }
  },
  register(r) {
    r.post('/index/videoLsts', (b, ctx) => {
      const s = home(ctx)
      const user = ctx.user(b)
      const rows = s.goods.map((g) => feedEntry(s, g, user))
      // The mere presence of the field decides, so an empty text already selects paging by
      // exclusion, and `page` is then ignored.
      if (b.not_in_id !== undefined) return ok(excluding(rows, (e) => e.sid, b.not_in_id, b.limit))
      return ok(pageOf(rows, b.page, b.limit))
    })

    r.post('/index/cityVideo', (b, ctx) => {
      // Each goods is shown by its first video, and `id` is the goods id, which is also what
      // `not_in_id` must list here.
      const items = home(ctx).goods.map((g) => ({ id: g.sid, main_video_url: g.video_msg[0].video_url, title: g.storeName, introduce: g.introduce }))
      return ok(excluding(items, (i) => i.id, b.not_in_id, b.limit))
    })

    r.post('/index/cityStoreClass', () => ok(seedClassTree()))
    r.post('/Slideshow/list', () => ok(['/media/banner1.jpg', '/media/banner2.jpg', '/media/banner3.jpg']))
    r.post('/login/indexStatus', () => ok({ status: 1 }))
    r.post('/user/indexMsgCount', (b, ctx) => ok({ count: ctx.user(b) ? home(ctx).unread : 0 }))
    r.post('/index/indexAvatar', () => ok({ index_avatar_url: '/media/avatar.jpg' }))
    r.post('/index/payRollInfo', () => ok([{ name: '会员阿芳', money: '128.00' }, { name: '店主小周', money: '560.00' }]))

    r.post('/store/videoFootprint', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = home(ctx)
      const id = Number(b.video_id)
      // Checked before the member's list is created, so a refused request leaves no trace. A
      // missing id becomes NaN and matches no video.
      if (!allVideos(s).some((v) => v.video_id === id)) return fail('视频不存在')
      const list = (s.footprints[user.id] ??= [])
      // Watching a video again adds another entry; nothing is merged.
      list.push({ video_id: id, at: Date.now() })
      return ok(null)
    })

    r.post('/user/userLike', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = home(ctx)
      const id = Number(b.video_id)
      if (!allVideos(s).some((v) => v.video_id === id)) return fail('视频不存在')
      // A second call for the same video takes the like back, and the reply does not say which of
      // the two happened.
      s.likes[user.id] = toggle(s.likes[user.id] ?? [], id)
      return ok(null)
    })

    r.post('/user/videocollection', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = home(ctx)
      const id = Number(b.video_id)
      if (!allVideos(s).some((v) => v.video_id === id)) return fail('视频不存在')
      const list = (s.collections[user.id] ??= [])
      // Unlike a like, collecting twice changes nothing; this route only adds.
      if (!list.includes(id)) list.push(id)
      return ok(null)
    })

    r.post('/video_comment/videoCommentList', (b, ctx) => {
      const s = home(ctx)
      const viewer = ctx.user(b)
      const vid = Number(b.video_id)
      // `filter` makes a new array, so sorting leaves the stored order alone. Pinned comments come
      // first, then the highest id: the seed reads 1, 8, 7, 6, 2. Mind `is_like`: here 2 means
      // liked and 1 not, the reverse of `forLike` in the feed.
      const tops = s.comments
        .filter((c) => c.video_id === vid && c.group_id === 0)
        .sort((a, c) => (c.is_top === 2 ? 1 : 0) - (a.is_top === 2 ? 1 : 0) || c.id - a.id)
        .map((c) => ({
          id: c.id,
          uid: c.uid,
          ...author(ctx, c.uid),
          text: c.text,
          is_top: c.is_top,
          is_like: viewer && c.likes.includes(viewer.id) ? 2 : 1,
          add_time: c.add_time,
          is_child: s.comments.filter((x) => x.group_id === c.id).length,
        }))
      return ok(pageOf(tops, b.page, b.limit))
    })

    r.post('/video_comment/videoCommentChild', (b, ctx) => {
      const s = home(ctx)
      const viewer = ctx.user(b)
      const gid = Number(b.group_id)
      // Oldest first, so that a conversation reads downwards, the opposite of the top comments.
      // The text goes out as stored, still in Base64.
      const replies = s.comments
        .filter((c) => c.group_id === gid)
        .sort((a, c) => a.id - c.id)
        .map((c) => ({
          id: c.id,
          uid: c.uid,
          ...author(ctx, c.uid),
          acceptNickname: author(ctx, c.accept_uid).nickname,
          text: c.text,
          is_like: viewer && c.likes.includes(viewer.id) ? 2 : 1,
          add_time: c.add_time,
        }))
      return ok(pageOf(replies, b.page, b.limit))
    })

    r.post('/video_comment/videoCom', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const text = String(b.text ?? '')
      // Trimming serves this test only; the text is stored with its spaces.
      if (!text.trim()) return fail('评论内容不能为空')
      // Measured before encoding, in UTF-16 units, so an emoji such as 👍 counts as two.
      if (text.length > 500) return fail('评论内容过长')
      const s = home(ctx)
      const vid = Number(b.video_id)
      if (!allVideos(s).some((v) => v.video_id === vid)) return fail('视频不存在')
      const gid = Number(b.group_id) || 0
      // A reply must hang on a top comment, which keeps threads two levels deep. To answer a
      // reply, the client sends the top comment's id as the group and names the person in
      // `accept_id`.
      if (gid && !s.comments.some((c) => c.id === gid && c.group_id === 0)) return fail('评论不存在')
      const now = new Date()
      s.comments.push({
        id: s.nextCommentId++, video_id: vid, group_id: gid, uid: user.id, accept_uid: Number(b.accept_id) || 0,
        text: Buffer.from(text, 'utf8').toString('base64'), is_top: 1,
        add_time: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`,
        likes: [],
      })
      return ok(null)
    })

    r.post('/Video_Comment/commentLike', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const c = home(ctx).comments.find((x) => x.id === Number(b.comment_id))
      if (!c) return fail('评论不存在')
      // Holds member ids, where the likes of videos are kept the other way round, as video ids
      // under each member.
      c.likes = toggle(c.likes, user.id)
      return ok(null)
    })

    r.post('/Video_Comment/comentDel', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const s = home(ctx)
      const c = s.comments.find((x) => x.id === Number(b.id))
      if (!c) return fail('评论不存在')
      if (c.uid !== user.id) return fail('只能删除自己的评论')
      // With `is_group` '1' the replies go too: deleting comment 1 also removes 3, 4 and 5. With
      // any other value only the comment itself goes. The list is replaced by a new one, so code
      // should reach it through the state and not hold on to the array.
      s.comments = s.comments.filter((x) => x.id !== c.id && (String(b.is_group) !== '1' || x.group_id !== c.id))
      return ok(null)
    })

    // Stand-in for the outside reverse-geocoding web service (its own reply shape).
    r.get('/__outside/geo/v3/geocode/regeo', (b) => {
      // Errors are told by `status` '0' in the body, while the HTTP status stays 200.
      if (!b.key) return raw(200, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
      // Longitude comes first. A missing location gives 0 and undefined, and the undefined
      // latitude leads to the parameter error.
      const [lng, lat] = String(b.location ?? '').split(',').map(Number)
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) return raw(200, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
      // A rough box with its edges left out; 116.48,39.99 falls inside. Every other valid point,
      // wherever it lies, gets the Hangzhou address.
      const beijing = lng > 115.4 && lng < 117.6 && lat > 39.4 && lat < 41.1
      const addressComponent = beijing
        ? { province: '北京市', city: [], district: '朝阳区', township: '望京街道' }
        : { province: '浙江省', city: '杭州市', district: '西湖区', township: '灵隐街道' }
      return raw(200, { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: '', addressComponent } })
    })
  },
})
