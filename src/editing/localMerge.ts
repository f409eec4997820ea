// The editing tab's local clips and their composition: one clip alone, or two or three
// end to end on the first clip's frame.
import type { PickedVideo } from '@/platform/media'
import { albumPath, joinRecord, singleClipRecord, type CompositionRecord, type LocalClip } from './records'

export const MAX_CLIPS = 3
export const MAX_CLIP_SECONDS = 30
export const MAX_MERGE_SECONDS = 60

export function localClipOf(p: PickedVideo): LocalClip {
  return { high: p.height, wide: p.width, duration: p.duration, newUrl: albumPath(p.tempFilePath) }
}

/** A clip of 30 seconds or longer is refused. */
export function clipTooLong(durationSeconds: unknown): boolean {
  return Number(durationSeconds) >= MAX_CLIP_SECONDS
}

export function totalSeconds(clips: LocalClip[]): number {
  return clips.reduce((s, c) => s + (Number(c.duration) || 0), 0)
}

/** More than 60 seconds together is refused; exactly 60 passes. */
export function mergeTooLong(clips: LocalClip[]): boolean {
  // Decimal seconds summed as the picker reports them; round off the float noise first.
  return Math.round(totalSeconds(clips) * 1000) / 1000 > MAX_MERGE_SECONDS
}

export function mergeRecord(clips: LocalClip[]): CompositionRecord {
  return clips.length === 1 ? singleClipRecord(clips[0]) : joinRecord(clips, { muted: false })
}

/** The row text of a clip: its whole seconds. */
export function clipLabel(c: LocalClip): string {
  return `${Math.trunc(Number(c.duration) || 0)}秒,格式:mp4`
}
