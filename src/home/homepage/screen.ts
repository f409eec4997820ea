// The home page beyond drawing: the "高佣" goods batches, the dormant same-city block, the
// launch-time side requests, the tabs, pull-down and reach-bottom. The page hands it its timers
// and the waterfall it draws, and draws its state. Every overlay it puts up comes down on every
// outcome of the call it waits for.
import { computed, reactive, ref, type Ref } from 'vue'
import { nav, type PageTimers, type Query } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { settings } from '@/shell/config'
import { fetchUserRecord } from '@/accounts/user'
import { visitorCheck } from '@/member/gates'
import type { LoadMore } from '@/shared/paging'
import { ExclusionPager, type BatchResult } from '../paging'
import { isFieldReply as ok, readRecord, type UserRecordLike } from '../feed/replies'
import type { FeedEntry } from '../feed/feedList'
import { addressAuto, placeFromRegeo, regeoParams } from '../place'
import { FIRST_BATCH_URL, takeAnsweredFirstBatch, takeFirstBatch } from '../firstBatch'
import { PROFILE_TEXT, ProfileRoad } from '../profileRoad'
import { cityMode, classRows, type CityClassNode } from './city'

export type Card = FeedEntry & { image: string }

/** The same-city waterfall the page draws: a first batch starts its layout, a further one goes on with it. */
export interface CityWaterfall {
  init(): void
  handleViewRender(): void
}

export interface CityCard {
  id: number | string
  [k: string]: unknown
}

export const LOADING_TEXT = '加载中...'
export const MORE_TEXT = '正在加载更多'
export const REFRESHED = '刷新成功'
export const REFRESH_STOP_MS = 800
export const CITY_RENDER_MS = 800
const BATCH = 10

const send = (url: string, data: Record<string, unknown> = {}) => request({ url, data, method: 'post' }) as Promise<unknown>

export class HomeScreen<C extends CityCard = CityCard> {
  readonly state = reactive({
    /** "1" goods, "2" the feed (never stays), "3" the same-city block */
    indexs: '1',
    tokens: '',
    user_info: '' as UserRecordLike | '',
    type_plus: '' as string | number,
    storedType: '',
    type_num: '' as string | number,
    lun_image: [] as string[],
    list_type: [] as CityClassNode[][],
    topSwiperIndex: 0,
    topSwiperIndex2: 0,
    place: { province: '', city: '', district: '' },
    isNewRenderDone: false,
    /** The last goods batch brought no answer: the page offers to ask again. */
    goodsFailed: false,
  })
  readonly paging = reactive({ moreStatus: 'more' as LoadMore })
  readonly list = ref<Card[]>([])
  readonly list_city = ref([]) as Ref<C[]>
  /** kept and shown nowhere */
  readonly kept: { type_names?: string; open_true?: unknown; name_phone?: string } = {}
  readonly shop: ExclusionPager<Card>
  readonly city: ExclusionPager<C>
  private readonly profile: ProfileRoad
  private startedEarly = false

  readonly cityMode = computed(() => {
    const rec = this.state.user_info
    return cityMode(this.state.tokens, this.state.type_plus, this.state.storedType, rec ? rec.is_talent : '')
  })
  readonly noticeDot = computed(() => this.state.type_num !== '' && Number(this.state.type_num) > 0)

  constructor(
    private readonly pageId: number,
    private readonly timers: Pick<PageTimers, 'later'>,
    private readonly waterfall: () => CityWaterfall | null | undefined = () => null,
  ) {
    this.shop = new ExclusionPager<Card>(this.paging, this.list, {
      // The first batch may already be on its way, asked for as the app started.
      send: (body) => takeFirstBatch(pageId, { ...body, type: '1' }) ?? send(FIRST_BATCH_URL, { ...body, type: '1' }),
      idOf: (c) => c.sid,
      decorate: (r) => ({ ...(r as unknown as FeedEntry), image: String(r.thumbnail ?? '') }),
      limit: BATCH,
    })
    this.city = new ExclusionPager<C>(this.paging, this.list_city, {
      send: (body) => send('/index/cityVideo', { page: body.page, limit: body.limit, address_auto: addressAuto(this.state.place), not_in_id: body.not_in_id }),
      idOf: (c) => c.id,
      limit: BATCH,
    })
    // this page puts the overlay up one turn after the record arrives
    this.profile = new ProfileRoad(timers.later, () => timers.later(0, () => platform.dialogs.showLoading({ title: PROFILE_TEXT })))
  }

  /** What the page does as it is created: the side requests, and a first batch already answered. */
  start(): void {
    this.kept.name_phone = platform.system.info().platform
    void send('/index/cityStoreClass').then((r) => {
      if (r !== 401) this.state.list_type = [...this.state.list_type, ...classRows(r)]
    })
    void send('/Slideshow/list').then((r) => {
      if (r !== 401 && Array.isArray(r)) this.state.lun_image = r.map(String)
    })
    void send('/login/indexStatus').then((r) => {
      if (ok(r)) this.kept.type_names = String(r.status ?? '')
    })
    void send('/upgrade/hideAndShow').then((r) => {
      if (ok(r)) this.kept.open_true = r.switch
    })
    void send('/user/indexMsgCount').then((r) => {
      if (ok(r)) this.state.type_num = (r.count ?? '') as string | number
    })
    // Opened on this page with the first batch already answered: the first drawing holds the cards.
    const answered = takeAnsweredFirstBatch(this.pageId)
    if (answered) this.startedEarly = this.shop.adopt(answered.value) === 'done'
  }

  load(query: Query): void {
    if (query.index) this.state.indexs = String(query.index)
    if (this.state.indexs === '1' && !this.startedEarly) void this.selectList(true)
    this.startedEarly = false
  }

  show(): void {
    const s = this.state
    s.tokens = platform.storage.get('token')
    s.storedType = platform.storage.get('type')
    if (s.tokens === '') return
    void fetchUserRecord().then((raw) => {
      const rec = readRecord(raw)
      if (!rec) return
      s.user_info = rec
      s.type_plus = rec.type ?? ''
      platform.storage.set('type', String(rec.type ?? ''))
      this.profile.check(rec)
    })
  }

  /** A batch of "高佣": a first one behind the overlay "加载中...". */
  async selectList(first = false): Promise<BatchResult | undefined> {
    if (this.paging.moreStatus === 'noMore') return 'noMore'
    if (first) platform.dialogs.showLoading({ title: LOADING_TEXT })
    let r: BatchResult | undefined
    try {
      r = await this.shop.load(first)
    } finally {
      // a newer first batch has its own overlay
      if (first && r !== 'stale') platform.dialogs.hideLoading()
    }
    if (r !== 'stale' && r !== 'skipped') this.state.goodsFailed = r === 'failed'
    return r
  }

  /** A tap on the failed footer: the batch that brought no answer, asked again. */
  retryGoods(): Promise<BatchResult | undefined> {
    return this.selectList(this.list.value.length === 0)
  }

  /** A batch of the same-city block; a further one waits for the layout of the last. */
  async selectCity(first = false): Promise<BatchResult | undefined> {
    if (this.paging.moreStatus === 'noMore') return 'noMore'
    if (first) platform.dialogs.showLoading({ title: LOADING_TEXT })
    let r: BatchResult | undefined
    try {
      r = await this.city.load(first)
    } finally {
      if (r !== 'done' && r !== 'stale') {
        // no layout will report its end: the overlay goes now and the next reach-bottom may ask
        platform.dialogs.hideLoading()
        if (!first) this.state.isNewRenderDone = true
      }
    }
    if (r !== 'done') return r
    if (first) {
      platform.dialogs.hideLoading()
      this.waterfall()?.init()
    } else this.timers.later(CITY_RENDER_MS, () => this.waterfall()?.handleViewRender())
    return r
  }

  reset(): void {
    this.shop.reset()
    this.city.reset()
    this.paging.moreStatus = 'more'
    this.state.goodsFailed = false
  }

  loadCurrent(): Promise<BatchResult | undefined> {
    if (this.state.indexs === '1') return this.selectList(true)
    if (this.state.indexs === '3') return this.selectCity(true)
    return Promise.resolve(undefined)
  }

  /** The header tabs: "爆款" is the feed's. */
  click(tabId: string): void {
    this.reset()
    this.state.indexs = tabId
    if (tabId === '2') void nav.replace('pages/index/index', { index: '2' })
    else void this.loadCurrent()
  }

  /** A waterfall's end of loading or of layout. */
  loaded(): void {
    if (!this.state.isNewRenderDone) platform.dialogs.hideLoading()
    this.state.isNewRenderDone = true
  }

  /**
   * Pull-down: everything afresh. The indicator ends 800 ms later; "刷新成功" says so only once
   * the new batch is in (a batch that brought no answer has been reported by the request service).
   */
  pullDown(stop: () => void): void {
    this.reset()
    let stopped = false
    let result: BatchResult | undefined | null = null
    const tell = () => {
      if (stopped && result === 'done') platform.dialogs.toast({ title: REFRESHED, icon: 'none' })
    }
    this.timers.later(REFRESH_STOP_MS, () => {
      stop()
      stopped = true
      tell()
    })
    this.loadCurrent().then(
      (r) => {
        result = r
        tell()
      },
      () => {},
    )
  }

  reachBottom(): void {
    const s = this.state
    if (s.indexs === '1') {
      if (this.paging.moreStatus === 'noMore') return
      void this.selectList()
    } else if (s.indexs === '3') {
      if (!s.isNewRenderDone) return
      s.isNewRenderDone = false
      if (this.paging.moreStatus === 'noMore') return
      platform.dialogs.showLoading({ title: MORE_TEXT })
      void this.selectCity()
    }
  }

  /** The location step of the same-city block (called by nothing). */
  async getaddress(): Promise<void> {
    platform.dialogs.showLoading({ title: LOADING_TEXT })
    // no position is handled like a failed look-up: an overlay left up would block the screen
    let found: ReturnType<typeof placeFromRegeo> = null
    try {
      const pos = await platform.location.getLocation({ type: 'wgs84', geocode: true, altitude: true, isHighAccuracy: true, highAccuracyExpireTime: 3000 })
      if (pos) {
        const url = settings.GeoServiceBase + '/v3/geocode/regeo'
        const res = await platform.http.request({ url, method: 'GET', data: regeoParams(settings.GeoServiceKey, pos.longitude, pos.latitude) })
        found = placeFromRegeo(res.data)
      }
    } catch {
      found = null
    } finally {
      platform.dialogs.hideLoading()
    }
    if (found) Object.assign(this.state.place, found)
    else platform.dialogs.toast({ title: '定位失败，为您展示推荐内容', icon: 'success' })
    if (this.state.indexs === '3') void this.selectCity(true)
  }

  jump(n: 5 | 6): void {
    void nav.push(n === 5 ? 'pages/index/search' : 'pages/user/user_notice')
  }

  todetail(goodsId: number | string): void {
    if (!visitorCheck()) return
    void nav.push('pages/shop/product', { id: goodsId })
  }

  gotoGoodsList(name: string, goodsClassId: number | string): void {
    if (!visitorCheck()) return
    void nav.push('pages/shop/goods_list', { id: goodsClassId, name })
  }

  /** Bound to no control: 1 restarts on the feed's first tab, another number only sets the index. */
  change(n: number | string): void {
    if (Number(n) === 1) void nav.relaunch('pages/index/index', { index: '1' })
    else this.state.indexs = String(n)
  }

  dispose(): void {
    this.profile.dispose()
    platform.dialogs.hideLoading()
  }
}
