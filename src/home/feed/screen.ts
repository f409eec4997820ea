// The feed page beyond drawing: what plays, what each control does, and what goes out at start
// and at each show. The page hands it the lifecycle and draws its state.
import { nextTick, reactive, watch } from 'vue'
import { nav, type PageTimers, type Query } from '@/host'
import { createBusy } from '@/host/busy'
import { platform } from '@/platform'
import { request } from '@/request'
import { fetchUserRecord } from '@/accounts/user'
import { RegistrationShareLink, shareLinkCard } from '@/team/shareLinks'
import { ProfileRoad } from '../profileRoad'
import { FeedPager, initialTouchData } from './pager'
import { FeedList, posterOf, videoBox, type FeedEntry, type FeedVideo } from './feedList'
import { feedGate, VISITOR_TEXT, type GateForm } from './gates'
import { isEmptyData, isFieldReply, readRecord } from './replies'
import { OnePointer } from './pointer'
import { Preloader } from './preload'
import { playElement, videoElement } from './playback'

const send = (url: string, data: Record<string, unknown> = {}) => request({ url, data, method: 'post' }) as Promise<unknown>

/** 1 to 4 are the items of a category strip the page does not draw; 5 search, 6 notices. */
export type JumpTarget = 1 | 2 | 3 | 4 | 5 | 6
/** The feed type each strip item asks for. */
const STRIP_TYPE = { 2: 2, 3: 1, 4: 3 } as const

// the side column stays drawn over an empty feed
const BLANK = { video_id: -1, video_url: '', video_wide: 0, video_high: 0, forLike: 2, likeNum: 0, commentCount: 0 } as FeedVideo

/** A like reply's flip: liked (1) and not (2) swap, the count follows. */
export function flipLike(v: Pick<FeedVideo, 'forLike' | 'likeNum'>): void {
  if (Number(v.forLike) === 2) {
    v.forLike = 1
    v.likeNum = Number(v.likeNum) + 1
  } else {
    v.forLike = 2
    v.likeNum = Number(v.likeNum) - 1
  }
}

export class FeedScreen {
  readonly state = reactive({ videoList: [] as FeedEntry[] })
  readonly td = reactive(initialTouchData())
  /** the window's measures, taken on load */
  readonly m = reactive({ W: 0, H: 0, S: 0, name: 'android', cardBottom: 60, init_chu: false })
  readonly ui = reactive({
    /** playing, as the pause overlay sees it */
    start: true,
    /** the goods card is up */
    card: false,
    /** the comment popup, on video `sid` */
    comments: false,
    sid: 0,
    commentCount: 0,
    /** the more sheet */
    sheet: false,
    /** the video the side column speaks for */
    video: null as FeedVideo | null,
    logo: '',
    count: '' as number | string,
    tab: 2,
  })
  readonly feed = new FeedList(this.state, (body) => send('/index/videoLsts', body))
  readonly pager: FeedPager
  readonly pointer: OnePointer
  private preloader = new Preloader()
  private profile: ProfileRoad
  /** A like or a collection is on its way: a second tap does nothing until it is answered. */
  // one like or collection at a time; no answer ends it like a refusal
  private acting = createBusy()
  private token = ''
  private id: string | number = ''
  private level: number | string | null = null
  private visible = true
  private kept: { status?: string; payRoll?: unknown; switch?: unknown } = {}

  /** The page's timers: the swipe animation, the tap guard and the delayed steps end with it. */
  constructor(private readonly timers: Pick<PageTimers, 'later' | 'every'>) {
    this.pager = new FeedPager(this.td, () => this.state.videoList, () => ({ W: this.m.W, H: this.m.H }), {
      play: () => this.play(),
      requestNext: () => void this.getVideoList(),
      clearCard: () => (this.ui.card = false),
    }, timers)
    this.pointer = new OnePointer(this.pager, (fn) => timers.later(0, fn))
    this.profile = new ProfileRoad(timers.later)
  }

  /** What the page does as it is created: the first goods and the launch-time side requests. */
  start(): void {
    watch(
      () => [this.td.index, this.entry?.videoIndex, this.state.videoList.length] as const,
      () => this.preloader.around(this.state.videoList, this.td.index),
      { immediate: true },
    )
    void this.getVideoList(1)
    void send('/index/payRollInfo').then((r) => {
      if (r !== 401) this.kept.payRoll = r
    })
    void send('/upgrade/hideAndShow').then((r) => {
      if (isFieldReply(r)) this.kept.switch = r.switch
    })
  }

  load(query: Query): void {
    this.ui.tab = query.index === '1' ? 1 : 2
    const m = this.m
    m.init_chu = false
    const info = platform.system.info()
    m.W = info.windowWidth
    m.H = info.windowHeight
    m.S = info.statusBarHeight
    m.name = info.platform
    m.cardBottom = info.platform === 'ios' ? (info.safeAreaInsets?.bottom ?? 0) + 60 : 60
    m.init_chu = true
  }

  show(): void {
    this.visible = true
    this.token = platform.storage.get('token')
    if (this.token !== '') {
      void fetchUserRecord().then((raw) => {
        const rec = readRecord(raw)
        if (!rec) return
        this.id = rec.id ?? ''
        platform.storage.set('type', String(rec.type ?? ''))
        this.level = rec.type ?? null
        this.profile.check(rec)
      })
    }
    void send('/login/indexStatus').then((r) => {
      if (isFieldReply(r)) this.kept.status = String(r.status ?? '')
    })
    void send('/user/indexMsgCount').then((r) => {
      if (isFieldReply(r)) this.ui.count = (r.count ?? '') as number | string
    })
    void send('/index/indexAvatar').then((r) => {
      if (isFieldReply(r)) this.ui.logo = String(r.index_avatar_url ?? '')
    })
  }

  hide(): void {
    this.visible = false
  }

  dispose(): void {
    this.pager.dispose()
    this.profile.dispose()
  }

  get entry(): FeedEntry | undefined {
    return this.state.videoList[this.td.index]
  }

  currentVideo(): FeedVideo | undefined {
    const e = this.entry
    return e?.video_msg[e.videoIndex]
  }

  /** The side column's video. */
  get video(): FeedVideo {
    return this.ui.video ?? BLANK
  }

  get noticeDot(): boolean {
    return this.ui.count !== '' && Number(this.ui.count) > 0
  }

  boxOf(v: FeedVideo) {
    return this.m.init_chu ? videoBox(v, this.m.W, this.m.H, this.m.S) : null
  }

  stripStyle() {
    return {
      transform: `translate3d(0, ${this.td.y}px, 0)`,
      width: this.m.W + 'px',
      height: this.m.H * this.state.videoList.length + 'px',
      transition: this.td.switching ? 'all .2s' : 'none',
    }
  }

  rowStyle(e: FeedEntry, i: number) {
    const left = i === this.td.index ? e.x : 0
    return { width: this.m.W * e.video_msg.length + 'px', height: this.m.H + 'px', transform: `translate3d(${left}px, 0, 0)` }
  }

  /** The play routine: the current video plays and its footprint goes out. */
  play(): void {
    const v = this.currentVideo()
    if (!v) return
    this.ui.video = v
    const vid = v.video_id
    // a switch that ends after the member has left the page does not start sound under it
    if (this.visible) void nextTick(() => playElement(videoElement(vid)))
    void send('/store/videoFootprint', { video_id: vid })
  }

  pause(): void {
    videoElement(this.ui.video?.video_id)?.pause()
  }

  async getVideoList(n?: number): Promise<void> {
    const r = await this.feed.get(n)
    if (r !== 'done') return
    this.play()
    this.timers.later(500, () => platform.dialogs.hideLoading())
  }

  /** A tap on the pause overlay. */
  tap(): void {
    if (this.pointer.suppressTap) return
    const v = this.currentVideo()
    if (!v) return
    this.ui.video = v
    const el = videoElement(v.video_id)
    if (this.ui.start) {
      el?.pause()
      this.ui.start = false
    } else {
      playElement(el)
      this.ui.start = true
    }
  }

  /** Two seconds into a video the goods card comes up and the popups close. */
  timeUpdate(e: { detail: { currentTime: number } }): void {
    if (Number(e.detail.currentTime) >= 2 && !this.ui.card) {
      this.ui.card = true
      this.ui.sheet = false
      this.ui.comments = false
    }
  }

  private gate(form: GateForm): boolean {
    const r = feedGate(form, { token: this.token, id: this.id, recordLevel: this.level, storedLevel: platform.storage.get('type') })
    for (const step of r.steps) {
      if (step === 'pause') this.pause()
      else if (step === 'pushLogin') nav.push('pages/login/login')
      else if (step === 'replaceLogin') nav.replace('pages/login/login')
      else platform.dialogs.toast({ title: VISITOR_TEXT, icon: 'none', duration: 2000 })
    }
    return r.pass
  }

  /** The header tabs: 高佣 is the home page's. */
  tabClick(tabId: number): void {
    this.ui.tab = tabId
    if (tabId !== 2) nav.replace('pages/index/index_image?index=' + tabId)
  }

  jump(n: JumpTarget): void {
    if (!this.gate('B')) return
    if (n === 1) return void nav.replace('pages/shop/index')
    if (n === 2 || n === 3 || n === 4) {
      this.feed.typeid = STRIP_TYPE[n]
      Object.assign(this.td, initialTouchData())
      return void this.getVideoList(1)
    }
    this.pause()
    nav.push(n === 5 ? 'pages/index/search' : 'pages/user/user_notice')
  }

  // routines no control reaches
  manual(): void {
    this.pause()
    if (this.id === '') return void nav.push('pages/login/login')
    const v = this.currentVideo()
    if (v) nav.push('pages/index/download_plusplus', { info: JSON.parse(JSON.stringify(v)), type: 'shou' })
  }

  upload(): void {
    if (this.id === '') return void nav.push('pages/login/login')
    this.pause()
    nav.push('pages/index/ceshi_upvideo')
  }

  /** The invitation link: the web registration page with this member as inviter. */
  async fx(where?: string): Promise<void> {
    if (this.id === '') return void nav.push('pages/login/login')
    const ok = await shareLinkCard(where ? 'WXSenceTimeline' : 'WXSceneSession', {
      href: RegistrationShareLink(this.id),
      title: '栎芽小铺',
      summary: '栎芽小铺，等你加入',
      imageUrl: posterOf(this.currentVideo()?.video_url ?? ''),
    })
    if (ok) this.ui.sheet = false
  }

  change(n: number): void {
    if (n !== 1) nav.relaunch('pages/index/index_image?index=' + n)
    this.ui.tab = n
  }

  openMine(): void {
    this.pause()
    nav.push('pages/user/index')
  }

  async like(videoId: number): Promise<void> {
    if (!this.gate('A') || !this.currentVideo()) return
    // the flip belongs to the video whose id went out, whatever is current when the reply comes
    const target = this.state.videoList.flatMap((e) => e.video_msg).find((v) => v.video_id === videoId)
    await this.acting.run(async () => {
      const reply = await send('/user/userLike', { video_id: videoId })
      if (reply === 401 || !isEmptyData(reply) || !target) return
      flipLike(target)
    })
  }

  openComments(v: FeedVideo): void {
    if (!this.gate('A') || !this.currentVideo()) return
    this.ui.sid = v.video_id
    this.ui.commentCount = Number(v.commentCount) || 0
    this.ui.comments = true
  }

  /** Edit hands the current video and its goods to the editor. */
  edit(): void {
    if (!this.gate('B')) return
    const v = this.currentVideo()
    const e = this.entry
    if (!v || !e) return
    nav.push('pages/index/download_senior', { info: JSON.parse(JSON.stringify(v)), type: 'shou', sid: e.sid })
  }

  watermark(): void {
    if (!this.gate('C')) return
    this.pause()
    nav.push('pages/index/ceshi_upvideo')
  }

  more(): void {
    if (!this.gate('B')) return
    this.ui.sheet = true
  }

  async collect(): Promise<void> {
    if (!this.gate('D')) return
    const v = this.currentVideo()
    if (!v) return
    await this.acting.run(async () => {
      const reply = await send('/user/videocollection', { video_id: v.video_id })
      if (reply === 401 || !isEmptyData(reply)) return
      platform.dialogs.toast({ title: '操作成功', icon: 'none' })
      this.ui.sheet = false
    })
  }

  openGoods(goodsId: number | string): void {
    if (!this.gate('B')) return
    this.pause()
    nav.push('pages/shop/product?id=' + goodsId)
  }
}
