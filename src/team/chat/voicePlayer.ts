// One voice at a time: a tap while one plays only stops it; the next tap starts the tapped one.
import type { AudioPlayback } from '@/platform/types'

export interface PlayableRow {
  id: string | number
  message: string
  src_true?: boolean
}

export interface VoicePlayerOptions<T extends PlayableRow> {
  play(src: string): AudioPlayback
  /** all rows, to clear their playing marks */
  rows(): T[]
  /** the tapped message started playing */
  started?(row: T): void
}

export class VoicePlayer<T extends PlayableRow> {
  idle = true
  private current: AudioPlayback | null = null

  constructor(private opts: VoicePlayerOptions<T>) {}

  tap(row: T): void {
    if (!this.idle) return this.stop()
    // a player that has not started yet gives way to the new one
    this.current?.stop()
    const p = this.opts.play(row.message)
    this.current = p
    p.onPlay(() => {
      if (this.current !== p) return
      row.src_true = true
      this.idle = false
      this.opts.started?.(row)
    })
    p.onEnded(() => {
      if (this.current !== p) return
      row.src_true = false
      this.idle = true
    })
    p.onError((e) => console.log('[voice] playback failed', e))
  }

  /** Stops the player and clears every playing mark. */
  stop(): void {
    this.current?.stop()
    this.current = null
    for (const r of this.opts.rows()) r.src_true = false
    this.idle = true
  }
}
