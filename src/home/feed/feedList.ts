// The feed's pages of goods (`/index/videoLsts`, five at a time) and the box of each video.
import { SingleFlight, isPagedReply, type LoadMore } from '@/shared/paging'
import { isSilentReply } from '@/shared/silent'

export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

export interface FeedVideo {
  video_id: number
  video_url: string
  video_wide: number | string
  video_high: number | string
  forLike: number | string
  likeNum: number
  commentCount: number
  sid?: number | string
  ready?: boolean
  autoplay?: boolean
  [k: string]: unknown
}

export interface FeedEntry {
  sid: number | string
  thumbnail: string
  storeName: string
  money: string | number
  video_msg: FeedVideo[]
  x: number
  videoIndex: number
  [k: string]: unknown
}

/** 'failed': no answer came (the member was told); the same page is asked for next time. */
export type FeedResult = 'done' | 'refused' | 'skipped' | 'stale' | 'noMore' | 'unreadable' | 'failed'

export class FeedList {
  page = 0
  limit = 5
  typeid = 1
  moreStatus: LoadMore = 'more'
  readonly flight = new SingleFlight()

  constructor(
    private state: { videoList: FeedEntry[] },
    private send: (body: { page: number; limit: number; type: number }) => Promise<unknown>,
  ) {}

  /** With a number: that page afresh. Without: the next page, unless one is under way. */
  async get(n?: number): Promise<FeedResult> {
    const fresh = n !== undefined
    if (!fresh && this.flight.inFlight && this.flight.begin(false) === null) return 'skipped'
    if (fresh) {
      this.page = n
      this.moreStatus = 'loading'
    } else this.page += 1
    if (this.moreStatus === 'noMore') {
      this.flight.cancel()
      return 'noMore'
    }
    const ticket = this.flight.begin(true)!
    let reply: unknown
    try {
      reply = await this.send({ page: this.page, limit: this.limit, type: this.typeid })
    } catch (e) {
      if (!isSilentReply(e)) throw e
      if (!this.flight.settle(ticket)) return 'stale'
      this.moreStatus = 'more'
      if (!fresh) this.page -= 1
      return 'failed'
    }
    if (!this.flight.settle(ticket)) return 'stale'
    if (reply === 401 || !isPagedReply<Record<string, unknown>>(reply)) {
      this.moreStatus = 'more'
      if (!fresh) this.page -= 1 // ask for the same page again next time
      return reply === 401 ? 'refused' : 'unreadable'
    }
    if (fresh) this.state.videoList = []
    this.moreStatus = 'more'
    const rows = reply.list
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && Array.isArray(r.video_msg) && r.video_msg.length > 0)
      .map((r, i) => prepareEntry(r, i === 0 && n === 1))
    this.state.videoList = [...this.state.videoList, ...rows]
    if (Number(reply.page.page) >= Number(reply.page.pagesum)) this.moreStatus = 'noMore'
    return 'done'
  }
}

function prepareEntry(raw: Record<string, unknown>, first: boolean): FeedEntry {
  const videos = (raw.video_msg as FeedVideo[]).map((v) => ({ ...v, ready: false }))
  if (first) {
    videos[0].autoplay = true
    videos[0].ready = true
  }
  return { ...(raw as unknown as FeedEntry), video_msg: videos, x: 0, videoIndex: 0 }
}

export interface Box {
  width: number
  height: number
  marginTop: number
}

/** Portrait fills the band between header and tab bar; landscape and square are centred. */
export function videoBox(v: Pick<FeedVideo, 'video_url' | 'video_wide' | 'video_high'>, W: number, H: number, S: number): Box | null {
  const w = Math.trunc(Number(v.video_wide))
  const h = Math.trunc(Number(v.video_high))
  if (!v.video_url || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return null
  if (w < h) return { width: W, height: H - S - 60 - 50, marginTop: S + 50 }
  const height = (W * h) / w
  return { width: W, height, marginTop: (H - S - height) / 2 }
}

/**
 * A video's snapshot sized for a picture `cssWidth` wide on a screen of `dpr` device pixels per
 * px: widths go up in steps of 120 px (so cards of one size share a cached picture), at most 1080.
 */
export function sizedSnapshot(url: string, cssWidth: number, dpr = 1): string {
  if (!url) return ''
  if (!(cssWidth > 0)) return url + SNAPSHOT
  const px = Math.min(1080, Math.ceil((cssWidth * Math.max(1, dpr)) / 120) * 120)
  return `${url}${SNAPSHOT},w_${px},h_0`
}

export function posterOf(url: string): string {
  return url ? url + SNAPSHOT : ''
}
