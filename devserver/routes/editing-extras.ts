// Editing extras: the goods' scenarios with their slots, voice-overs, music and fragment clips;
// the server-side edit jobs with their effect list and system backgrounds; and the purchase of
// bought edits for one video.
import { defineArea, fail, ok, paged, type Ctx } from '../area'
import { countersOf, type EditingState } from './editing'
import { registerPayKind } from './payments'

/**
 * One row is made by takeOvrVideo and then changed only through its poll count. `vid` and `tid`
 * are trimmed and never empty; `text` and `pic` may be empty strings.
 */
export interface EditJob {
  pid: number
  uid: number
  vid: string
  tid: string
  text: string
  pic: string
  /** Polls answered so far; the job is done after READY_AFTER of them. */
  polls: number
}

/**
 * Jobs are keyed by their own `pid`. `nextPid` starts at 1 and only grows, and finished jobs stay
 * in the table, so a pid is not given out twice and keeps answering after its result.
 */
export interface EditingExtrasState {
  jobs: Record<number, EditJob>
  nextPid: number
}

/** Empty answers a job gives before its result. */
export const READY_AFTER = 3

/**
 * The key is the same text as the area's `name` below; the two have to change together.
 */
const extras = (ctx: Ctx) => ctx.state<EditingExtrasState>('editingExtras')
const media = (ctx: Ctx, file: string) => `${ctx.origin}/media/${file}`

/** Scenarios per goods: 45 for 101, 3 for 102, none for the rest. */
const SCENARIO_GOODS: Record<string, { first: number; count: number }> = {
  '101': { first: 3001, count: 45 },
  '102': { first: 3101, count: 3 },
}
/** The one scenario of two slots (one own clip, one drawn). */
const SHORT_SCENARIO = 3102

/**
 * Turns a goods id into its run of scenario ids: 102 gives 3101, 3102 and 3103. An unknown or
 * missing goods gives an empty list, which the callers treat as "nothing here" and not as an
 * error.
 */
function scenarioIds(sid: unknown): number[] {
  const g = SCENARIO_GOODS[String(sid ?? '').trim()]
  return g ? Array.from({ length: g.count }, (_, i) => g.first + i) : []
}

/**
 * The upper end is exclusive: with first 3001 and count 45, id 3045 is known and 3046 is not. NaN
 * fails both comparisons, so a missing or unreadable id counts as unknown.
 */
function knownScenario(id: number): boolean {
  return Object.values(SCENARIO_GOODS).some((g) => id >= g.first && id < g.first + g.count)
}

const TITLES = ['开箱试用', '产品细节', '使用场景', '对比测评', '好物推荐']
const COVERS = ['goods1.mp4', 'goods2.mp4', 'goods3.mp4', 'goods4.mp4', 'goods5.mp4']

/**
 * `n` is the zero-based place in the goods' whole list. Titles and covers repeat every five cards:
 * n = 6 takes index 1 of each, so the cover is goods2.mp4 and the title ends in 7.
 */
function card(ctx: Ctx, id: number, n: number) {
  return {
    id,
    main_video_url: media(ctx, COVERS[n % COVERS.length]),
    title: `${TITLES[n % TITLES.length]}情景 ${n + 1}`,
    introduce: n % 3 === 0 ? '三段式讲解，先抛痛点，再展示细节，最后给出购买理由。' : '适合新手的带货结构。',
  }
}

function example(ctx: Ctx, name: string, value: string, file: string) {
  return { name, value, mainVideo: [{ videoURL: media(ctx, file) }] }
}

/**
 * `choice` is text: in the short scenario '2' marks the clip the member shoots and '1' the one
 * drawn at random, and one slot below sends an empty string. `cls` is a number, and both classes
 * used by the slots, 1 and 2, have clips in classClips.
 */
function slot(ctx: Ctx, title: string, introduce: string, choice: string, cls: number) {
  return {
    structure_title: title,
    introduce,
    instance_json: [example(ctx, '镜头', '近景', 'goods1.mp4'), example(ctx, '时长', '3秒', 'goods2.mp4')],
    is_choice_video: choice,
    link_video_class: cls,
  }
}

function scenario(ctx: Ctx, id: number) {
  // The last two digits number the scenario within its goods: 3007 gives 7, the number its card in
  // the list also ends with, because each run of ids starts at 1 past a hundred.
  const n = id % 100
  if (id === SHORT_SCENARIO) {
    return {
      title: '一分钟种草',
      introduce: '一段自己拍的开箱，一段随机抽取的细节镜头。',
      structure: [{ structure_title: '开箱', structure_small: [slot(ctx, '拆开包装', '拍下拆包的过程', '2', 2), slot(ctx, '细节特写', '随机抽取一段细节镜头', '1', 2)] }],
    }
  }
  return {
    title: `${TITLES[n % TITLES.length]}情景 ${n}`,
    introduce: '按下面的结构拍摄或抽取镜头，配上语音和背景音乐，一键合成带货视频。',
    structure: [
      {
        structure_title: '吸引注意',
        structure_small: [
          slot(ctx, '痛点提问', '用一句话说出顾客的烦恼', '2', 1),
          slot(ctx, '产品亮相', '产品从画面外进入', '1', 2),
          slot(ctx, '外观展示', '缓慢转动展示外观', '', 1),
        ],
      },
      {
        structure_title: '促成下单',
        structure_small: [slot(ctx, '使用效果', '展示使用后的效果', '1', 2), slot(ctx, '价格优势', '口播价格与优惠', '2', 1)],
      },
    ],
  }
}

/** Fragment clips by class: 1 full-HD wide, 2 two of 720, 3 none, 4 one without an address. */
function classClips(ctx: Ctx, classId: unknown) {
  // Going through trimmed text lets the number 2 and the text ' 2 ' reach the same case. A missing
  // class ends in the default with an empty list.
  switch (String(classId ?? '').trim()) {
    case '1':
      return [{ id: 1, url1: media(ctx, 'scene1080.mp4'), wide: 1080, high: 1920, duration: '3' }]
    case '2':
      // One duration is text and the other a number, so whoever reads this list has to accept both
      // forms.
      return [
        { id: 2, url1: media(ctx, 'scene720a.mp4'), wide: 720, high: 1280, duration: '4' },
        { id: 3, url1: media(ctx, 'scene720b.mp4'), wide: 720, high: 1280, duration: 3 },
      ]
    case '4':
      return [{ id: 4, url1: '', wide: 720, high: 1280, duration: '3' }]
    default:
      return []
  }
}

const EFFECTS = [
  { id: 10, name: '智能调色' },
  { id: 11, name: '画面镜像' },
  { id: 12, name: '水印文字' },
  { id: 13, name: '背景图片' },
  { id: 14, name: '片头片尾' },
]

/**
 * Rounding is needed because the product is a binary fraction: '19.90' gives 1989.9999999999998,
 * which has to become 1990 fen.
 */
const fenOfYuanText = (t: string) => Math.round(Number(t) * 100)

// A bought edit for one video, at that video's price.
registerPayKind('videoDownload', {
  // Gives a plain text instead of the price object when the id is not all digits. The id goes into
  // `ref`, which is where fulfil later finds the video to credit.
  price(body, ctx) {
    const id = String(body.video_id ?? '').trim()
    if (!/^\d+$/.test(id)) return '视频不存在'
    // A video with no price of its own costs 990 fen; 5002 is listed and costs 1290. These are the
    // same figures commonPrice shows, so a change to the fallback belongs in both places.
    const fen = ctx.state<EditingState>('editing').priceFen[id] ?? fenOfYuanText('9.90')
    return { fen, subject: '视频剪辑次数', ref: { video_id: id } }
  },
  // Adds one bought edit to the counters of this member and this video, creating them on first
  // use. downloadNumUsed in the editing area is what takes it off again.
  fulfil(p, ctx, user) {
    countersOf(ctx.state<EditingState>('editing'), user.id, String(p.ref.video_id)).num += 1
    return true
  },
})

export default defineArea<EditingExtrasState>({
  name: 'editingExtras',
  seed: () => ({ jobs: {}, nextPid: 1 }),
  register(r) {
    r.post('/Store_Material/situationalEditingList', (b, ctx) => {
      if (!ctx.user(b)) return fail('请先登录')
      const ids = scenarioIds(b.sid)
      // Cards are built for the full list before paging, so numbering runs on across pages: with
      // ten a page, page 2 starts at number 11.
      const all = ids.map((id, n) => card(ctx, id, n))
      return ok(paged(all, b.page, b.limit))
    })

    r.post('/Store_Material/situationalEditingInfo', (b, ctx) => {
      if (!ctx.user(b)) return fail('请先登录')
      const id = Number(b.id)
      if (!knownScenario(id)) return fail('情景不存在')
      return ok(scenario(ctx, id))
    })

    r.post('/Store_Material/getStoreAudio', (b, ctx) => {
      if (!ctx.user(b)) return fail('请先登录')
      // Goods without scenarios get an empty list and code of success, while an unknown scenario
      // id above is a failure.
      if (!scenarioIds(b.sid).length) return ok([])
      return ok([
        { audio: [{ id: 1, url1: media(ctx, 'voice1.mp3'), duration: '6.5' }] },
        { audio: [{ id: 2, url1: media(ctx, 'voice2.mp3'), duration: 4 }, { id: 3, url1: media(ctx, 'voice1.mp3'), duration: '6.5' }] },
      ])
    })

    r.post('/Store_Material/getStoreBgm', (b, ctx) => {
      if (!ctx.user(b)) return fail('请先登录')
      // 23 tracks do not divide evenly into pages of ten, so the last page is a short one. Ids run
      // from 100 to 122, and the two files alternate, starting with bgm1.mp3.
      const n = scenarioIds(b.sid).length ? 23 : 0
      const all = Array.from({ length: n }, (_, i) => ({ id: 100 + i, url: media(ctx, i % 2 ? 'bgm2.mp3' : 'bgm1.mp3') }))
      return ok(paged(all, b.page, b.limit))
    })

    r.post('/Store_Material/classGetVideo', (b, ctx) => {
      if (!ctx.user(b)) return fail('请先登录')
      return ok(classClips(ctx, b.classId))
    })

    // Answers without a sign-in. A page that is missing, zero or not a number becomes 1, and the
    // third picture has an empty address on purpose of the list's shape: readers must cope with
    // it.
    r.post('/video_set/videoBgLst', (b, ctx) =>
      ok(
        paged(
          [
            { img_id: 1, img_url: media(ctx, 'bg1.jpg') },
            { img_id: 2, img_url: media(ctx, 'bg2.jpg') },
            { img_id: 3, img_url: '' },
          ],
          Number(b.page) || 1,
          b.limit,
        ),
      ),
    )

    r.post('/content_edt/edtTypeLst', () => ok(EFFECTS))

    r.post('/video_set/takeOvrVideo', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const vid = String(b.vid ?? '').trim()
      if (!vid) return fail('视频不存在')
      const tid = String(b.tid ?? '').trim()
      if (!tid) return fail('请选择剪辑特效')
      const s = extras(ctx)
      // The number is taken only after all checks have passed, so a refused request uses up no pid
      // and leaves no job behind.
      const pid = s.nextPid++
      s.jobs[pid] = { pid, uid: user.id, vid, tid, text: String(b.text ?? ''), pic: String(b.pic ?? ''), polls: 0 }
      return ok({ pid, duration: 10 })
    })

    // Empty while the job runs, then the result; a job is only its owner's to ask.
    r.post('/video_set/forEdtMsg', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const job = extras(ctx).jobs[Number(b.pid)]
      // A job of another member gets the same answer as one that does not exist, and the poll
      // count is left alone in both cases.
      if (!job || job.uid !== user.id) return fail('剪辑任务不存在')
      // Counted before the comparison: with READY_AFTER at 3, polls 1, 2 and 3 answer an empty
      // string and the fourth gives the address, as does every later one.
      job.polls += 1
      if (job.polls <= READY_AFTER) return ok('')
      return ok({ url: media(ctx, 'goods3.mp4') })
    })
  },
})
