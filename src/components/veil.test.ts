/*
 * Presses the pointer at one spot, opens a veil and checks which later clicks it lets through. The
 * clock is a plain number moved by hand, so the gaps between press, opening and click are exact. A
 * click is held back only when it comes both soon after the opening press and close to it. Each
 * press falls after useVeil, which starts the remembering of taps, and before opening(), which
 * picks up the opener.
 */
import { describe, expect, it, vi } from 'vitest'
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
    // After 100 ms a click at (102, 99), 2 and 1 pixels off, is ignored while one at (200, 400)
    // counts; after 600 ms even the exact spot counts.
    t += after
    expect(veil.counts(tap)).toBe(counts)
  })

  it('a popup opened by no tap takes every tap', () => {
    const veil = useVeil(now)
    down(100, 100)
    // The time passes before opening(), so the press is too old to be the opener and a click on
    // its very spot counts.
    t += 2000
    veil.opening()
    expect(veil.counts({ clientX: 100, clientY: 100 })).toBe(true)
  })

  // The guard sits on the popup in the capture phase, so a control that gives no position of
  // its own (a picker's toolbar, a wheel's option) is covered as well as a plain button.
  it.each([
    ['the second tap of the same gesture', 'does not reach it', { clientX: 101, clientY: 101 }, 0],
    ['a tap of its own', 'reaches it', { clientX: 250, clientY: 400 }, 1],
  ])('on a control inside the popup, %s %s', (_n, _what, at, reached) => {
    const veil = useVeil(now)
    const popup = document.createElement('div')
    const button = document.createElement('button')
    const onClick = vi.fn()
    button.addEventListener('click', onClick)
    popup.append(button)
    // A capture listener on the parent runs before the button's own, so stopping the event here
    // keeps it from the button.
    popup.addEventListener('click', veil.guard, true)
    document.body.append(popup)
    down(100, 100)
    veil.opening()
    t += 50
    button.dispatchEvent(new MouseEvent('click', { ...at, bubbles: true, cancelable: true }))
    expect(onClick).toHaveBeenCalledTimes(reached)
    popup.remove()
  })

  it("the popup's bindings close it on a veil tap that counts, never on the second tap", () => {
    const veil = useVeil(now)
    const close = vi.fn()
    const bind = veil.popup(close)
    expect(bind.closeOnClickOverlay).toBe(false)
    down(100, 100)
    bind.onOpen()
    t += 50
    bind.onClickOverlay(new MouseEvent('click', { clientX: 100, clientY: 102 }))
    expect(close).not.toHaveBeenCalled()
    bind.onClickOverlay(new MouseEvent('click', { clientX: 300, clientY: 600 }))
    expect(close).toHaveBeenCalledTimes(1)
  })
})
