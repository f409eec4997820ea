// The member's edit counters for one video, as the server last answered them. The pages show
// them and test them, and never count them down themselves.
import { request } from '@/request'
import { looseNumber } from '@/accounts/record'
import type { EditTarget } from './target'

export interface EditCounters {
  /** Bought edits left for this video. */
  num?: string | number
  /** The member's free edits left today. */
  free_num?: string | number
  /** The video's edit allowance. */
  num_of_clips?: string | number
  /** Edits of the video so far. */
  tot_num_of_clips?: string | number
}

/** A counter not received (or not a number) counts as 0. */
export function count(v: unknown): number {
  return looseNumber(v)
}

export function counterOf(c: EditCounters | null | undefined, k: keyof EditCounters): number {
  return count(c?.[k])
}

/** `/order/downloadVideoNum` for the target; null for an empty reply, 401 after a refusal. */
export async function fetchEditCounters(videoId: unknown): Promise<EditCounters | null | 401> {
  const res = await request<EditCounters | null>({ url: '/order/downloadVideoNum', data: { video_id: videoId ?? '' } })
  if (res === 401) return 401
  return res && typeof res === 'object' ? res : null
}

/** The target's id as the counter and charge requests send it. */
export function targetVideoId(t: EditTarget | null | undefined): string | number {
  return t?.video_id ?? ''
}

/** The editor's header lines: the allowance and bought lines only when `showAllowance`. */
export function counterLines(c: EditCounters | null | undefined, showAllowance: boolean): string[] {
  const lines: string[] = []
  if (showAllowance) {
    lines.push(`当前视频剪辑次数剩余${counterOf(c, 'num_of_clips')}次,已剪辑${counterOf(c, 'tot_num_of_clips')}次`)
    lines.push(`您购买的当前视频剪辑次数剩余${counterOf(c, 'num')}次`)
  }
  lines.push(`您今日免费剪辑次数还剩${counterOf(c, 'free_num')}次`)
  return lines
}

/** The confirm popup's line. */
export function popupCounterLine(c: EditCounters | null | undefined): string {
  return `当前视频剪辑次数剩余${counterOf(c, 'num')}次,今日免费剪辑次数还剩${counterOf(c, 'free_num')}次`
}
