/*
 * Feeds sequences of scroll positions to a BottomPin and checks whether it still holds the list at
 * its end. Each case starts from a fresh pin, because a verdict depends on the position and height
 * remembered from the scroll before.
 */
import { describe, expect, it } from 'vitest'
import { BottomPin } from './bottomPin'

const box = (scrollTop: number, scrollHeight = 2000, clientHeight = 600) => ({ scrollTop, scrollHeight, clientHeight })

describe('keeping to the bottom', () => {
  it.each([
    ['the member scrolls up from the bottom', [box(1400), box(1200)], false],
    ['and back down to it', [box(1400), box(1200), box(1399.5)], true],
    ['on our way down, rows above laid out smaller nudge the list up', [box(1400), box(1500, 2400), box(1460, 2360)], true],
    ['on our way down, the member scrolls up', [box(1400), box(1500, 2400), box(1300, 2400)], false],
    ['the member scrolls up while a row above shrinks', [box(1400), box(1000, 1960)], false],
    ['clamping at a shrunk end keeps it', [box(1400), box(1300, 1900)], true],
    ['a hidden list reads as empty and changes nothing', [box(1400), box(1200), box(0, 0, 0)], false],
  ])('%s: held %s', (_name, scrolls, pinned) => {
    const p = new BottomPin()
    // From 1500 to 1460 is 40 up and the height also shrank by 40, so the pin holds; from 1400 to
    // 1000 is 400 up against 40 shrunk, so it lets go.
    for (const b of scrolls) p.scrolled(b)
    expect(p.pinned).toBe(pinned)
  })

  it('a move of ours holds it again', () => {
    const p = new BottomPin()
    p.scrolled(box(1400))
    p.scrolled(box(100))
    p.hold()
    expect(p.pinned).toBe(true)
  })
})
