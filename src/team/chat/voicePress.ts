// Hold to record: whole seconds counted while the finger stays down, a slide up of more than
// 40 px cancels, under one second is refused, and a recording stops by itself at 60 seconds.
import type { AudioRecording, VoiceRecording } from '@/platform/types'

export const CANCEL_SLIDE_PX = 40
export const MAX_VOICE_SECONDS = 60

export type PressOutcome =
  | { kind: 'cancelled' }
  | { kind: 'tooShort' }
  | { kind: 'failed' }
  | { kind: 'ready'; recording: VoiceRecording; seconds: number }

/** What a release does with a press that started at `startY` and ended at `lastY` after `seconds`. */
export function releaseDecision(startY: number, lastY: number, seconds: number): 'cancel' | 'tooShort' | 'keep' {
  if (startY - lastY > CANCEL_SLIDE_PX) return 'cancel'
  return seconds < 1 ? 'tooShort' : 'keep'
}

export interface VoicePressOptions {
  record(): AudioRecording
  /** a release (or the 60 s stop) produced an outcome */
  done(outcome: PressOutcome): void
  /** the page's repeating timer; returns its stop */
  every(ms: number, fn: () => void): () => void
}

export class VoicePress {
  pressed = false
  seconds = 0
  private startY = 0
  private lastY = 0
  private stopTicks: (() => void) | null = null
  private recording: AudioRecording | null = null

  constructor(private opts: VoicePressOptions) {}

  press(y: number): void {
    if (this.pressed) return
    this.pressed = true
    this.startY = this.lastY = y
    this.seconds = 0
    this.recording = this.opts.record()
    this.stopTicks = this.opts.every(1000, () => {
      this.seconds += 1
      if (this.seconds >= MAX_VOICE_SECONDS) this.release()
    })
  }

  move(y: number): void {
    if (this.pressed) this.lastY = y
  }

  /** The finger left the button (or the 60 s limit was reached). */
  release(): void {
    if (!this.pressed) return
    const recording = this.takeRecording()
    const seconds = this.seconds
    const decision = releaseDecision(this.startY, this.lastY, seconds)
    this.seconds = 0
    if (decision === 'cancel') {
      recording?.cancel()
      return this.opts.done({ kind: 'cancelled' })
    }
    // each recording keeps its own count, also when a new press begins meanwhile
    void (recording?.stop() ?? Promise.resolve(null)).then((file) => {
      if (decision === 'tooShort') return this.opts.done({ kind: 'tooShort' })
      this.opts.done(file ? { kind: 'ready', recording: file, seconds } : { kind: 'failed' })
    })
  }

  /** The phone took the press away without a release: nothing is sent. */
  interrupt(): void {
    if (!this.pressed) return
    this.takeRecording()?.cancel()
    this.seconds = 0
    this.opts.done({ kind: 'cancelled' })
  }

  private takeRecording(): AudioRecording | null {
    this.pressed = false
    this.stopTicks?.()
    this.stopTicks = null
    const r = this.recording
    this.recording = null
    return r
  }
}
