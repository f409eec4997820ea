/*
 * Exercises the feed's paging against scripted replies, and the two pure helpers for video boxes
 * and snapshot addresses against tables. In the paging tests the replies given to setup are used
 * up in order, while sent records the requested pages and state receives the entries. Comparing
 * the two shows whether a failed or skipped call moved the page counter.
 */
import { describe, expect, it } from 'vitest'
import { SilentReply } from '@/shared/silent'
import { FeedList, sizedSnapshot, videoBox, type FeedEntry } from './feedList'

const video = (id: number) => ({ video_id: id, video_url: `/v${id}.mp4`, video_wide: 720, video_high: 1280, forLike: 2, likeNum: 0, commentCount: 0 })
/**
 * Video ids derive from the sid: sid 2 with two videos gets 20 and 21.
 */
const row = (sid: number, videos = 1) => ({ sid, thumbnail: '', storeName: 'g', money: '9.90', video_msg: Array.from({ length: videos }, (_, i) => video(sid * 10 + i)) })

function setup(replies: unknown[]) {
  const state = { videoList: [] as FeedEntry[] }
  const sent: { page: number }[] = []
  const pending: ((v: unknown) => void)[] = []
  const list = new FeedList(state, (body) => {
    sent.push(body)
    // Once the script is used up, a request stays open until the test calls its resolver in
    // pending, which is how overlapping calls are produced.
    if (replies.length) {
      const r = replies.shift()
      return r === 'silent' ? Promise.reject(new SilentReply('/index/videoLsts', 'test')) : Promise.resolve(r)
    }
    return new Promise((r) => pending.push(r))
  })
  return { state, sent, list, pending }
}

describe('feed pages', () => {
  it('a page that brings no answer is asked for again, and frees the way at once', async () => {
    const { state, list, sent } = setup([
      { list: [row(1)], page: { page: 1, pagesum: 3 } },
      'silent',
      { list: [row(2)], page: { page: 2, pagesum: 3 } },
    ])
    await list.get(1)
    expect(await list.get()).toBe('failed')
    expect(await list.get()).toBe('done')
    // The silent failure takes the counter from 2 back to 1, so the third call asks for page 2
    // again instead of losing it.
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2])
    expect(state.videoList.map((e) => e.sid)).toEqual([1, 2])
  })

  it('marks only the very first video ready and autoplaying, then appends', async () => {
    const { state, list, sent } = setup([
      { list: [row(1, 2), row(2)], page: { page: 1, pagesum: 2 } },
      { list: [row(3)], page: { page: 2, pagesum: 2 } },
    ])
    await list.get(1)
    expect(state.videoList[0].video_msg[0]).toMatchObject({ autoplay: true, ready: true })
    expect(state.videoList[0].video_msg[1].ready).toBe(false)
    // The flag is set on the first video alone and left out elsewhere, hence undefined and not
    // false.
    expect(state.videoList[1].video_msg[0].autoplay).toBeUndefined()
    await list.get()
    expect(state.videoList.map((e) => e.sid)).toEqual([1, 2, 3])
    // This is the first row of its reply, but get was called without a number, so it isn't made
    // ready.
    expect(state.videoList[2].video_msg[0].ready).toBe(false)
    expect(list.moreStatus).toBe('noMore')
    expect(await list.get()).toBe('noMore')
    // The call answered with noMore sent nothing.
    expect(sent.map((s) => s.page)).toEqual([1, 2])
    expect(sent[0]).toEqual({ page: 1, limit: 5, type: 1 })
  })

  it('asks for one next page at a time', async () => {
    const { list, sent, pending } = setup([{ list: [row(1)], page: { page: 1, pagesum: 9 } }])
    await list.get(1)
    const a = list.get()
    expect(await list.get()).toBe('skipped')
    pending[0]({ list: [row(2)], page: { page: 2, pagesum: 9 } })
    await a
    // Not awaited, as its reply never comes; the request itself is sent before get first yields,
    // so sent already holds page 3.
    list.get()
    expect(sent.map((s) => s.page)).toEqual([1, 2, 3])
  })

  it('a refused next page is asked for again and entries without videos are left out', async () => {
    const { state, list, sent } = setup([{ list: [row(1), { ...row(2), video_msg: [] }], page: { page: 1, pagesum: 9 } }, 401, { list: [], page: { page: 2, pagesum: 9 } }])
    await list.get(1)
    expect(state.videoList).toHaveLength(1)
    expect(await list.get()).toBe('refused')
    expect(list.moreStatus).toBe('more')
    await list.get()
    // A 401 steps the counter back just as a missing answer does.
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2])
  })
})

describe('video box', () => {
  const S = 24
  // Portrait gives height 606 and margin 74, whatever its proportions. Landscape gives 360 × 720 /
  // 1280 = 202.5 and margin 256.75. The square's sides are both cut to 500 before they are
  // compared, so its height is exactly 400 and its margin 188.
  it.each([
    ['portrait of any proportions fills the band', { video_wide: 100, video_high: 900 }, 360, 740, { width: 360, height: 740 - S - 110, marginTop: S + 50 }],
    ['landscape is centred', { video_wide: 1280, video_high: 720 }, 360, 740, { width: 360, height: 202.5, marginTop: (740 - S - 202.5) / 2 }],
    ['square counts as landscape', { video_wide: '500.7', video_high: '500.2' }, 400, 800, { width: 400, height: 400, marginTop: (800 - S - 400) / 2 }],
  ])('%s', (_n, dims, W, H, want) => {
    expect(videoBox({ video_url: '/a.mp4', ...dims }, W, H, S)).toEqual(want)
  })

  it.each([
    [{ video_url: '', video_wide: 1, video_high: 2 }],
    [{ video_url: '/a.mp4', video_wide: 'x', video_high: 2 }],
  ])('gives no player for %o', (v) => {
    expect(videoBox(v, 360, 740, S)).toBeNull()
  })
})

describe('card-sized snapshots', () => {
  // Widths round up to steps of 120: 195 × 2 = 390 becomes 480, and 195 becomes 240. 800 × 3 =
  // 2400 is capped at 1080.
  it.each([
    ['half a 390 px window at 2×', 'v.mp4', 195, 2, 'v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_480,h_0'],
    ['at 1×', 'v.mp4', 195, 1, 'v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_240,h_0'],
    ['never past 1080', 'v.mp4', 800, 3, 'v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_1080,h_0'],
    ['no width known: the full snapshot', 'v.mp4', 0, 2, 'v.mp4?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['no video', '', 195, 2, ''],
  ])('%s', (_name, url, w, dpr, want) => {
    expect(sizedSnapshot(url, w, dpr)).toBe(want)
  })
})
