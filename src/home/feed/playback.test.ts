/*
 * Feeds playElement a scripted series of play() outcomes and checks whether it muted the element
 * and how often it tried.
 */
import { describe, expect, it, vi } from 'vitest'
import { playElement } from './playback'

const refusal = (name: string) => Object.assign(new Error(name), { name })

describe('starting a video', () => {
  it.each([
    ['plays', [null], false, 1],
    ['is refused sound without a gesture: plays muted', [refusal('NotAllowedError'), null], true, 2],
    ['is refused sound and then refused again: stays quiet', [refusal('NotAllowedError'), refusal('NotAllowedError')], true, 2],
    ['is cut short by a pause: stays paused', [refusal('AbortError')], false, 1],
  ])('%s', async (_name, outcomes, muted, plays) => {
    // Copied because play() shifts outcomes off the list, which would otherwise empty the table's
    // row.
    const results = [...outcomes]
    const el = { muted: false, pause: vi.fn(), play: vi.fn(() => { const e = results.shift(); return e ? Promise.reject(e) : Promise.resolve() }) }
    playElement(el)
    // A timer turn lets the first rejection, the muted retry and its own rejection all settle
    // before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(el.muted).toBe(muted)
    expect(el.play).toHaveBeenCalledTimes(plays)
  })

  it('does nothing without an element', () => {
    expect(() => playElement(null)).not.toThrow()
  })
})
