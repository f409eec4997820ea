import { describe, expect, it } from 'vitest'
import { useVeil } from './veil'

let t = 1000
const now = () => t
const down = (x: number, y: number) => document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }))

describe('a popup and the tap that opened it', () => {
  it.each([
    ['the second tap of the same gesture', 100, { clientX: 102, clientY: 99 }, false],
    ['a tap elsewhere on the popup at once', 100, { clientX: 200, clientY: 400 }, true],
    ['a tap on the same spot a moment later', 600, { clientX: 100, clientY: 100 }, true],
    ['a click with no position', 100, null, true],
  ])('%s counts: %s', (_n, after, tap, counts) => {
    const veil = useVeil(now)
    down(100, 100)
    veil.opening()
    t += after
    expect(veil.counts(tap)).toBe(counts)
  })

  it('a popup opened by no tap takes every tap', () => {
    const veil = useVeil(now)
    down(100, 100)
    t += 2000
    veil.opening()
    expect(veil.counts({ clientX: 100, clientY: 100 })).toBe(true)
  })
})
