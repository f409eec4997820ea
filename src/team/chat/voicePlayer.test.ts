/*
 * Drives VoicePlayer with a fake audio backend whose start and end are fired by hand, so each step
 * between a tap and playback can be checked. Rows are plain objects that the player marks in place
 * through src_true. Handles land in made in the order play is called, so made[0] belongs to the
 * first tap that created a player.
 */
import { describe, expect, it, vi } from 'vitest'
import { VoicePlayer, type PlayableRow } from './voicePlayer'

function fakeAudio() {
  const made: Array<{ src: string; play: () => void; end: () => void; stop: ReturnType<typeof vi.fn> }> = []
  const play = (src: string) => {
    // These are read when play() or end() is called, so the handle reaches the callbacks
    // registered after it was pushed.
    let onPlay = () => {}
    let onEnded = () => {}
    const h = { src, play: () => onPlay(), end: () => onEnded(), stop: vi.fn() }
    made.push(h)
    return { onPlay: (f: () => void) => (onPlay = f), onEnded: (f: () => void) => (onEnded = f), onError: () => {}, stop: h.stop }
  }
  return { made, play }
}

describe('one voice at a time', () => {
  it('a tap while one plays only stops it; the next tap starts the tapped one', () => {
    const a = fakeAudio()
    const rows: PlayableRow[] = [{ id: 1, message: 'a.mp3' }, { id: 2, message: 'b.mp3' }]
    const started: unknown[] = []
    const p = new VoicePlayer({ play: a.play, rows: () => rows, started: (r) => started.push(r.id) })
    p.tap(rows[0])
    a.made[0].play()
    expect(rows[0].src_true).toBe(true)
    expect(p.idle).toBe(false)

    p.tap(rows[1])
    expect(a.made[0].stop).toHaveBeenCalled()
    expect(a.made).toHaveLength(1)
    expect(rows.map((r) => r.src_true)).toEqual([false, false])
    expect(p.idle).toBe(true)

    p.tap(rows[1])
    a.made[1].play()
    expect(started).toEqual([1, 2])
    a.made[1].end()
    expect(rows[1].src_true).toBe(false)
    expect(p.idle).toBe(true)
  })

  it('a player that has not started yet gives way to the next tap', () => {
    const a = fakeAudio()
    const rows: PlayableRow[] = [{ id: 1, message: 'a.mp3' }, { id: 2, message: 'b.mp3' }]
    const p = new VoicePlayer({ play: a.play, rows: () => rows })
    p.tap(rows[0])
    p.tap(rows[1])
    expect(a.made[0].stop).toHaveBeenCalled()
    // A late start from the replaced player is ignored because current already points to the
    // second one, so the first row stays undefined and is never marked.
    a.made[0].play()
    expect(rows[0].src_true).toBeUndefined()
    a.made[1].play()
    expect(rows[1].src_true).toBe(true)
  })
})
