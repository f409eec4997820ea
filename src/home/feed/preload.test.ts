/*
 * Checks which videos count as neighbours of a feed position, and in what order, then that the
 * preloader asks for each poster a single time.
 */
import { describe, expect, it, vi } from 'vitest'
import { neighbourVideos, Preloader } from './preload'
import { SNAPSHOT, type FeedVideo } from './feedList'

const v = (id: number, url = `/v${id}.mp4`) => ({ video_id: id, video_url: url }) as FeedVideo
const entry = (videoIndex: number, ...ids: number[]) => ({ videoIndex, video_msg: ids.map((id) => v(id)) })

describe('the videos one swipe away', () => {
  const list = [entry(0, 11), entry(1, 21, 22, 23), entry(0, 31, 32)]
  it.each([
    ['the first goods', 0, [22]],
    ['the middle goods, on its middle video', 1, [31, 11, 23, 21]],
    ['the last goods, on its first video', 2, [22, 32]],
    ['past the end', 3, [31]],
  ])('%s', (_name, index, ids) => {
    // From the middle goods the order is below 31, above 11, right 23, left 21. Past the end only
    // the goods above exist, so 31 is all that remains.
    expect(neighbourVideos(list, index).map((x) => x.video_id)).toEqual(ids)
  })
})

describe('poster preloading', () => {
  it('fetches each neighbour poster once and skips videos without an address', () => {
    const load = vi.fn()
    const p = new Preloader(load)
    const list = [entry(0, 1), { videoIndex: 0, video_msg: [v(2, '')] }, entry(0, 3)]
    p.around(list, 1)
    p.around(list, 1)
    p.around(list, 2)
    // The repeated call at index 1 adds nothing because both sources are already in seen.
    expect(load.mock.calls).toEqual([[`/v3.mp4${SNAPSHOT}`], [`/v1.mp4${SNAPSHOT}`]])
  })
})
