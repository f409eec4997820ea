// Seed of the material libraries, the official materials and the members' own videos.
export interface LibCategory {
  id: number
  /**
   * Library key: seeded as '1' for full videos, '2' for moments posts and '3' for fragments. It
   * stays a string because the category route compares it with request text.
   */
  type: '1' | '2' | '3'
  title: string
  img_pic: string
  /** first-level goods category */
  pid: number
}

/**
 * Sizes, durations and `two_type` are seeded both as numbers and as strings, so a reader must
 * convert them before doing arithmetic or strict comparison.
 */
export interface LibMaterial {
  id: number
  /**
   * Holds the `id` of the owning LibCategory. The material list route selects by it and leaves it
   * out of the answer.
   */
  tid: number
  oss_id: number
  /**
   * A plain path for full videos and fragments, but a list of files for moments posts, where only
   * the video entries carry a duration.
   */
  ossPic: string | { url: string; duration?: string }[]
  width?: number | string
  /**
   * The spelling is part of the answer's shape, since the routes pass this field on unchanged;
   * renaming it would change what clients receive.
   */
  hight?: number | string
  duration?: number | string
  word?: string
  two_type?: number | string
}

const COVERS = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `/media/cover${i}.jpg`)
/**
 * Wraps round the eight covers: cover(7) gives cover8.jpg and cover(8) gives cover1.jpg again. The
 * index must be a non-negative integer.
 */
const cover = (i: number) => COVERS[i % COVERS.length]

const FULL = ['春季连衣裙实拍', '坚果礼盒开箱', '保温杯使用演示', '大米煮饭对比', '针织衫细节', '零食试吃', '家居收纳', '母婴用品', '数码配件', '运动鞋上脚']
const MOMENTS = ['早安文案', '新品上架', '限时秒杀', '买家秀', '晒单好评', '节日促销', '店主日常', '干货分享']
const FRAGMENTS = ['开场镜头', '产品特写', '使用场景', '细节展示', '结尾口播']

/**
 * The libraries take separate id ranges, 1 to 23, 101 to 122 and 201 to 221. Materials point to a
 * category by id alone, without the library type, so the ranges must not overlap.
 */
export function seedCategories(): LibCategory[] {
  const out: LibCategory[] = []
  let id = 1
  // Two pages of 20 for each library.
  for (let i = 0; i < 23; i++) out.push({ id: id++, type: '1', title: i < FULL.length ? FULL[i] : `完整视频合集${i + 1}`, img_pic: cover(i), pid: (i % 6) + 1 })
  // Restarting at a fixed number keeps the `tid` values 101 and 102 in seedMaterials valid when
  // the first library changes length, as long as it stays within 100 entries.
  id = 101
  for (let i = 0; i < 22; i++) out.push({ id: id++, type: '2', title: i < MOMENTS.length ? MOMENTS[i] : `朋友圈素材${i + 1}`, img_pic: cover(i + 2), pid: (i % 6) + 1 })
  id = 201
  // Past the named titles the number in the title is the position: i = 5 gives 碎片合集6. The goods
  // category cycles through 1 to 6, so i = 20 gets 20 % 6 + 1 = 3.
  for (let i = 0; i < 21; i++) out.push({ id: id++, type: '3', title: i < FRAGMENTS.length ? FRAGMENTS[i] : `碎片合集${i + 1}`, img_pic: cover(i + 4), pid: (i % 6) + 1 })
  return out
}

/**
 * Each `tid` must match an id from seedCategories. Categories that get no rows here answer with an
 * empty list.
 */
export function seedMaterials(): LibMaterial[] {
  const out: LibMaterial[] = []
  let id = 1
  let oss = 9001
  // Full videos of category 1: portrait, landscape and square first, then enough for two pages.
  out.push({ id: id++, tid: 1, oss_id: oss++, ossPic: '/media/goods1.mp4', width: 540, hight: 960 })
  // Width and height are strings here and numbers in the row before, so both forms reach the
  // client within one category.
  out.push({ id: id++, tid: 1, oss_id: oss++, ossPic: '/media/wide1.mp4', width: '960', hight: '540' })
  out.push({ id: id++, tid: 1, oss_id: oss++, ossPic: '/media/square1.mp4', width: 540, hight: 540 })
  // An address whose query carries "&", "?" and "#" (object-storage signatures do).
  out.push({ id: id++, tid: 1, oss_id: oss++, ossPic: '/media/goods2.mp4?sign=a&b=c?d#frag', width: 540, hight: '960' })
  // Four rows stand above, so 19 more make 23 for category 1: a page of 20 and a second of 3. The
  // file names cycle through goods1 to goods5.
  for (let i = 0; i < 19; i++) out.push({ id: id++, tid: 1, oss_id: oss++, ossPic: `/media/goods${(i % 5) + 1}.mp4`, width: 540, hight: 960 })
  for (let t = 2; t <= 4; t++) out.push({ id: id++, tid: t, oss_id: oss++, ossPic: `/media/goods${t}.mp4`, width: 540, hight: 960 })

  // Moments posts of category 101: pictures, videos, and one whose video is missing.
  id = 501
  // Moments posts have `oss_id` 0 because their files sit in the `ossPic` list, so this field
  // cannot tell one post from another.
  out.push({ id: id++, tid: 101, oss_id: 0, two_type: 1, word: '早安！今日好物推荐：春季连衣裙，显瘦百搭。', ossPic: [1, 2, 3].map((i) => ({ url: `/media/cover${i}.jpg` })) })
  // `two_type` is the string '2' here and the number 2 in the next row; both mark a video post,
  // while 1 marks pictures.
  out.push({ id: id++, tid: 101, oss_id: 0, two_type: '2', word: '开箱视频来啦，喜欢的姐妹私信我～', ossPic: [{ url: '/media/goods1.mp4', duration: '4.0' }, { url: '/media/goods2.mp4', duration: '4.6' }] })
  out.push({ id: id++, tid: 101, oss_id: 0, two_type: 2, word: '这条视频已下架', ossPic: [{ url: '/media/missing-clip.mp4', duration: '6' }] })
  out.push({ id: id++, tid: 102, oss_id: 0, two_type: 1, word: '新品上架，限量100件。', ossPic: [{ url: '/media/cover4.jpg' }] })

  // Fragment clips of category 201: fractional lengths, one 1080 wide.
  id = 701
  // Fragment oss ids run from 9701 to 9709, clear of the 9001 to 9026 used by the full videos.
  oss = 9701
  out.push({ id: id++, tid: 201, oss_id: oss++, ossPic: '/media/frag1.mp4', width: 720, hight: 1280, duration: '3.5' })
  out.push({ id: id++, tid: 201, oss_id: oss++, ossPic: '/media/frag2.mp4', width: '720', hight: '1280', duration: 4 })
  out.push({ id: id++, tid: 201, oss_id: oss++, ossPic: '/media/frag3.mp4', width: 720, hight: 1280, duration: '2.25' })
  out.push({ id: id++, tid: 201, oss_id: oss++, ossPic: '/media/frag4.mp4', width: 1080, hight: 1920, duration: '2' })
  out.push({ id: id++, tid: 201, oss_id: oss++, ossPic: '/media/wide2.mp4', width: 960, hight: 540, duration: '5' })
  out.push({ id: id++, tid: 201, oss_id: oss++, ossPic: '/media/goods3.mp4', width: 540, hight: 960, duration: '5' })
  // Category 202 reuses files of category 201 under new ids, so a path does not identify a
  // material; `id` and `oss_id` do among the fragments.
  out.push({ id: id++, tid: 202, oss_id: oss++, ossPic: '/media/frag4.mp4', width: 1080, hight: 1920, duration: '2' })
  out.push({ id: id++, tid: 202, oss_id: oss++, ossPic: '/media/frag1.mp4', width: 720, hight: 1280, duration: '3.5' })
  out.push({ id: id++, tid: 202, oss_id: oss++, ossPic: '/media/frag2.mp4', width: 720, hight: 1280, duration: '4' })
  return out
}

export interface OfficialCategory { id: number; title: string; img_id: string }
/**
 * `pid` is the id of the OfficialCategory the tab belongs to, and the tab route filters on it.
 */
export interface OfficialTab { id: number; pid: number; type: '2' | '3'; title: string; img_id: string }
/**
 * `mid` is the official category id. The list route selects by `mid` and `type`, then strips both
 * from each post.
 */
export interface OfficialPost { id: number; mid: number; type: '2' | '3'; word: string; src: string[]; oss_id: number; ossPic: string }

export function seedOfficial(): { categories: OfficialCategory[]; tabs: OfficialTab[]; posts: OfficialPost[] } {
  const names = ['品牌宣传', '爆款推荐', '节日海报', '新人必看', '店铺装修', '直播预告']
  const categories = names.map((title, i) => ({ id: i + 1, title, img_id: cover(i) }))
  const tabs: OfficialTab[] = []
  // The counter runs on across categories, so tab ids are unique overall: category 1 has tabs 1 to
  // 3, category 2 has 4 to 6, and the last is 18.
  let tid = 1
  for (const c of categories) {
    // Two tabs of the video kind in every category.
    tabs.push({ id: tid++, pid: c.id, type: '2', title: '宣传视频', img_id: cover(c.id) })
    tabs.push({ id: tid++, pid: c.id, type: '3', title: '精美海报', img_id: cover(c.id + 1) })
    // For category 6 this asks for cover(8), which wraps to cover1.jpg.
    tabs.push({ id: tid++, pid: c.id, type: '2', title: '口播视频', img_id: cover(c.id + 2) })
  }
  const posts: OfficialPost[] = []
  // Here `pid` counts post ids, unlike the `pid` of a tab, which names a category. Three posts for
  // each of six categories give ids 1 to 18.
  let pid = 1
  for (const c of categories) {
    posts.push({ id: pid++, mid: c.id, type: '2', word: `${c.title}：官方宣传片，一键转发到朋友圈。`, src: ['/media/goods1.mp4', '/media/goods4.mp4'], oss_id: 0, ossPic: '' })
    posts.push({ id: pid++, mid: c.id, type: '3', word: `${c.title}：官方海报三张。`, src: ['/media/cover1.jpg', '/media/cover2.jpg', '/media/cover3.jpg'], oss_id: 0, ossPic: '' })
    posts.push({ id: pid++, mid: c.id, type: '3', word: `${c.title}：这张海报已失效。`, src: ['/media/missing-poster.jpg'], oss_id: 0, ossPic: '' })
  }
  return { categories, tabs, posts }
}

export interface ClipLogEntry { video_url: string; video_id: string; high: number | string; wide: number | string; sub_time: string }
/**
 * `edtUrl` is null when the upload has no second file. `id` names the list row and `video_id` the
 * video, so the two must not be swapped.
 */
export interface SeedUpload { id: number; video_id: number; url: string; edtUrl: string | null; duration: number | string; high: number | string; wide: number | string; ctime: string }
export interface Purchase { videoUrl: string; video_id: number | null; high: number | string; wide: number | string; num: number; add_time: string }

/**
 * Each record is keyed by member id, and only 1002 has entries; the routes turn a missing key into
 * an empty list. Every call builds new objects, so changes to one result do not reach the next.
 */
export function seedOwnVideos(): { clips: Record<number, ClipLogEntry[]>; uploads: Record<number, SeedUpload[]>; purchases: Record<number, Purchase[]> } {
  return {
    clips: {
      1002: [
        { video_url: '/media/goods1.mp4', video_id: '5001', high: 960, wide: 540, sub_time: '2026-12-20 10:12:00' },
        { video_url: '/media/square1.mp4', video_id: '5002', high: '540', wide: '540', sub_time: '2026-12-21 15:40:00' },
        { video_url: '/media/wide1.mp4', video_id: '5003', high: 540, wide: 960, sub_time: '2026-12-22 09:05:00' },
      ],
    },
    uploads: {
      1002: [
        { id: 801, video_id: 6001, url: '/media/goods3.mp4', edtUrl: '/media/goods4.mp4', duration: 12.8, high: 960, wide: 540, ctime: '2026-12-18 20:00:00' },
        { id: 802, video_id: 6002, url: '/media/square1.mp4', edtUrl: null, duration: '3', high: 540, wide: 540, ctime: '2026-12-19 08:30:00' },
      ],
    },
    purchases: {
      1002: [
        { videoUrl: '/media/goods5.mp4', video_id: 5005, high: 960, wide: 540, num: 2, add_time: '2026-12-10 12:00:00' },
        { videoUrl: '/media/wide2.mp4', video_id: null, high: 540, wide: 960, num: 0, add_time: '2026-12-11 12:00:00' },
      ],
    },
  }
}


export interface SubmissionRow {
  id: number
  uid: number
  title: string
  store_class: string
  video: string
  video_debris: string
  status: number
  commission: string
  /**
   * Three cases are kept apart: text, null, and undefined. The log route sends null on but leaves
   * the key out for undefined.
   */
  reson: string | null | undefined
  add_time: string
  /** the seed's own videos; new submissions name registered records instead */
  videoInfo?: SubmissionVideo
  /**
   * May be absent; the log route then answers an empty list.
   */
  video_list?: SubmissionVideo[]
}

export interface SubmissionVideo { url1: string; high: string | number; wide: string | number; duration: string | number }

/**
 * This object and the fragment list below are shared by reference between all seeded rows and all
 * calls of seedSubmissions. Treat them as read-only, or a change to one row's video shows up in
 * the others.
 */
const SEED_MAIN: SubmissionVideo = { url1: '/media/goods1.mp4', high: 960, wide: 540, duration: '4' }
const SEED_FRAGMENTS: SubmissionVideo[] = [
  { url1: '/media/frag1.mp4', high: 1280, wide: 720, duration: '3.5' },
  { url1: '/media/frag2.mp4', high: 1280, wide: 720, duration: '4' },
  { url1: '/media/frag3.mp4', high: 1280, wide: 720, duration: '2.25' },
]

/**
 * Spreads the common fields first, so a row can override any of them. Rows stand oldest first,
 * which the log route relies on when it reverses them.
 */
export function seedSubmissions(): SubmissionRow[] {
  const base = { uid: 1003, store_class: '6', video: '', video_debris: '', videoInfo: SEED_MAIN, video_list: SEED_FRAGMENTS }
  return [
    { ...base, id: 1, title: '秋冬外套实拍', status: 2, commission: '12.00', reson: '', add_time: '2026-11-02 10:00:00' },
    { ...base, id: 2, title: '零食开箱', status: 3, commission: '0.00', reson: '画面模糊，请重新拍摄', add_time: '2026-11-10 10:00:00' },
    { ...base, id: 3, title: '收纳技巧', status: 3, commission: '0.00', reson: null, add_time: '2026-11-20 10:00:00' },
    { ...base, id: 4, title: '保温杯测评', status: 1, commission: '0.00', reson: '', add_time: '2026-12-01 10:00:00' },
  ]
}
