// The AI compose page's plain parts: its query, the clip files, the download bars and the
// join of the four downloads before the composition.
import { platform } from '@/platform'
import { toStoragePath } from '@/platform/paths'
import { looseNumber } from '@/shared/loose'
import { parseEditTarget, isEmpty, type EditTarget } from '@/editing/target'
import type { StoreClip } from '@/editing/records'
import { extensionFromAddress } from './extension'

export const VOICE_FILE = '_downloads/videomp3.mp3'
export const MUSIC_FILE = '_downloads/videobackmp3.mp3'
export const BACK_FILE = '_downloads/back_image.jpg'

export interface AiQuery {
  target: EditTarget | null
  su: string
  sui: string
  free_num: string
  mp3Path: string
  mp3_url: string
  mp3backPath: string
  back_music: string
  clips: StoreClip[]
  video_mp3_duration: string
  backurl: string
  sid: string
}

function parseList(v: unknown): StoreClip[] {
  if (Array.isArray(v)) return v as StoreClip[]
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const list = JSON.parse(v)
    return Array.isArray(list) ? list.filter((c) => c && typeof c === 'object') : []
  } catch {
    return []
  }
}

/** A download target handed in the query is used only inside the scratch folder. */
function scratchTarget(given: unknown, fallback: string): string {
  const rel = typeof given === 'string' ? toStoragePath(given) : null
  const ok = rel !== null && rel.startsWith('_downloads/') && !rel.endsWith('/') && rel.length > '_downloads/'.length
  return platform.files.toAbsolute(ok ? rel : fallback)
}

export function readAiQuery(q: Record<string, string | undefined>): AiQuery {
  const s = (k: string) => (isEmpty(q[k]) ? '' : String(q[k]))
  return {
    target: parseEditTarget(q.info),
    su: s('su'),
    sui: s('sui'),
    free_num: s('free_num'),
    mp3Path: scratchTarget(q.mp3Path, VOICE_FILE),
    mp3_url: s('mp3_url'),
    mp3backPath: scratchTarget(q.mp3backPath, MUSIC_FILE),
    back_music: s('back_music'),
    clips: parseList(q.videolist),
    video_mp3_duration: s('video_mp3_duration'),
    backurl: s('backurl'),
    sid: s('sid'),
  }
}

/** Clip k goes to `_downloads/video` + k + "." + its address's extension. */
export function clipPaths(clips: StoreClip[]): string[] {
  return clips.map((c, k) => platform.files.toAbsolute(`_downloads/video${k}.${extensionFromAddress(c.url1, 'mp4')}`))
}

/**
 * The free count the charge is decided on. A count the opening editor never read (the
 * enterprise editor hands an empty one) must not spend a bought edit, so only a known 0 does.
 */
export function chargeFreeNum(freeNum: string): number {
  return isEmpty(freeNum) || !Number.isFinite(Number(freeNum)) ? 1 : looseNumber(freeNum)
}

export type Single = 'mp3' | 'music' | 'back'

/** The four downloads: three single files and the clip list, joined before composing. */
export class AiDownloads {
  bars: Record<Single, number> = { mp3: 0, music: 0, back: 0 }
  data = 0
  private done = new Set<Single>()
  private listDone = false
  failed = false

  constructor(private readonly clipCount: number) {}

  singleFinished(which: Single): boolean {
    this.bars[which] = 100
    this.done.add(which)
    return this.ready()
  }

  clipStarted(index: number) {
    if (index === 0) this.data = 0
  }

  /** Each clip adds its share; the total sets exactly 100. */
  clipFinished() {
    this.data += 100 / this.clipCount
  }

  listFinished(): boolean {
    this.data = 100
    this.listDone = true
    return this.ready()
  }

  ready(): boolean {
    return !this.failed && this.listDone && this.done.size === 3
  }
}
