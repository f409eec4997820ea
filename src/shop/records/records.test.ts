/*
 * Covers the record lists of collected goods, likes and footprints: what a card shows, which route
 * and query an entry opens, and how days from successive pages merge into blocks. The editor cases
 * run one mode choice through to the finished query, so they also fix how the target is
 * serialised. The last test looks at object identity, which the merged values alone would not
 * reveal.
 */
import { describe, expect, it } from 'vitest'
import { appendDays, dateText, editorOpening, footprintOpening, frameOf, joinDays, lunarDay, snapshotOf, wholeSeconds } from './records'

const video = { video_url: 'http://x/v.mp4', video_id: 7, sid: 201, video_width: 540, video_hight: 960, video_duration: 12.9 }
/**
 * A footprint keeps its video id in `link`, not in `video_id`, and the editor target has to be
 * filled from there.
 */
const footprint = { video_url: 'http://x/f.mp4', link: 8, sid: 202, video_width: 960, video_hight: 540 }

describe('record cards', () => {
  it.each([[540, 960, 'portrait'], [960, 540, 'landscape'], [720, 720, 'landscape'], ['540', '960', 'portrait']])('%j × %j → %s', (w, h, frame) => {
    expect(frameOf(w, h)).toBe(frame)
  })
  it('drops the fraction of the duration and builds the snapshot address', () => {
    expect([12.9, '7.2', 0, undefined].map(wholeSeconds)).toEqual([12, 7, 0, 0])
    expect(snapshotOf('http://x/v.mp4')).toBe('http://x/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
  })
})

describe('what each page hands the editor', () => {
  // `info` is compared as JSON text, so the order of its keys counts as well. The like page
  // repeats the sid inside `info`, the other two pass it only beside it, and there the number 201
  // becomes '201'.
  it.each([
    ['coll', video, 'zhi', '{"video_url":"http://x/v.mp4","video_id":7}', '201'],
    ['like', video, 'shou', '{"video_url":"http://x/v.mp4","video_id":7,"sid":201}', '201'],
    ['footprint', footprint, 'shou', '{"video_url":"http://x/f.mp4","video_id":8,"video_wide":960,"video_high":540}', '202'],
  ] as const)('%s', (page, v, mode, info, sid) => {
    expect(editorOpening(page, v, mode)).toEqual({ info, type: mode, sid })
  })
})

describe('footprints', () => {
  it.each([
    [1, { link: 201 }, 'pages/shop/product', { id: '201' }],
    [2, { video_url: 'http://x/f.mp4' }, 'pages/mistvale/radio', { url: 'http://x/f.mp4' }],
    [3, { title: '开箱', link: 11, class_type: '1' }, 'pages/mistvale/library_de_content', { title: '开箱', id: '11', type: '1' }],
    [4, { link: 21 }, 'pages/mistvale/class_detail', { id: '21' }],
  ] as const)('kind %i opens %s', (kind, entry, route, query) => {
    expect(footprintOpening(kind, entry)).toEqual({ route, query })
  })

  it('joins a day that two pages split, keeping other days apart', () => {
    // Each day is compared only with the last block, so parts of a day join only when they are
    // adjacent: links 2 and 3 become one block. The same date arriving after another day would
    // open a second block.
    const joined = joinDays([
      { date_str: '2026-12-28', child: [{ link: 1 }] },
      { date_str: '2026-12-27', child: [{ link: 2 }] },
      { date_str: '2026-12-27', child: [{ link: 3 }] },
      { date_str: '2026-12-26', child: [{ link: 4 }] },
    ])
    expect(joined.map((d) => [d.date_str, d.child.map((c) => c.link)])).toEqual([
      ['2026-12-28', [1]], ['2026-12-27', [2, 3]], ['2026-12-26', [4]],
    ])
  })

  it('writes the confirmed day in full and knows its lunar day', () => {
    // Months count from 0 in Date, so month 0 must come out as 01.
    expect(dateText(new Date(2026, 0, 5))).toBe('2026-01-05')
    // 2026-02-17 is the first day of the first lunar month.
    expect(lunarDay(new Date(2026, 1, 17))).toMatch(/正月|一月/)
    // Day 2 is read at index 1 of the day table. Day 1 gives the month's name instead, which is
    // why the check above accepts two spellings of it.
    expect(lunarDay(new Date(2026, 1, 18))).toBe('初二')
  })
})

describe('footprint blocks as pages arrive', () => {
  it('appends in place: earlier blocks stay the same objects, a split day grows', () => {
    // joinDays copies the child arrays, so later pushes grow the blocks and not the page data
    // passed in.
    const blocks = joinDays([{ date_str: 'd1', child: [{ link: 1 }] }, { date_str: 'd2', child: [{ link: 2 }] }])
    const [first, second] = blocks
    appendDays(blocks, [{ date_str: 'd2', child: [{ link: 3 }] }, { date_str: 'd3', child: [{ link: 4 }] }])
    // toBe compares references; toEqual would also pass for blocks that had been rebuilt.
    expect(blocks[0]).toBe(first)
    expect(blocks[1]).toBe(second)
    expect(blocks.map((d) => d.child.map((c) => c.link))).toEqual([[1], [2, 3], [4]])
  })
})
