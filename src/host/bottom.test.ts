/*
 * Feeds sequences of scroll positions to bottomWatch and compares the answer given for each one.
 */
import { describe, expect, it } from 'vitest'
import { bottomWatch, type ScrollBox } from './bottom'

/**
 * With these defaults the end is at 2000 - 600 = 1400, so a scrollTop of 1360 leaves 40.
 */
const at = (scrollTop: number, scrollHeight = 2000): ScrollBox => ({ scrollTop, clientHeight: 600, scrollHeight })

describe('bottomWatch', () => {
  it.each<[string, ScrollBox[], boolean[]]>([
    ['fires once while the end stays in reach', [at(1360), at(1380), at(1400)], [true, false, false]],
    ['fires again after leaving the end and coming back', [at(1400), at(800), at(1400)], [true, false, true]],
    ['never at the top of a short page', [at(0, 620)], [false]],
    ['far from the end nothing', [at(500)], [false]],
    // rows appended while at the end; the next scroll events coalesced into one at the new end
    ['a grown page at its new end fires without a scroll away first', [at(1400), at(2400, 3000)], [true, true]],
    ['a grown page seen away from its end waits for the end', [at(1400), at(1400, 3000), at(2400, 3000)], [true, false, true]],
  ])('%s', (_name, boxes, fired) => {
    // One watcher serves the whole sequence, because its answer depends on the boxes seen before.
    const seen = bottomWatch()
    expect(boxes.map(seen)).toEqual(fired)
  })
})
