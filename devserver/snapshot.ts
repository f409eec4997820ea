// Object-storage video snapshots: "<video>?x-oss-process=video/snapshot,t_<ms>,f_jpg" answers
// a JPEG of that moment, made once with ffmpeg and kept beside the media; ",w_<px>" (with
// ",h_0" or no h_) scales it to that width, ",h_<px>" alone to that height.
import path from 'node:path'
import { createHash } from 'node:crypto'
import { madeOnce } from './madeOnce'

const VIDEO = /\.(mp4|mov|m4v|webm)$/i

/** The snapshot's time in ms when the query asks for one of a video file, else null. */
export function snapshotTime(file: string, search: URLSearchParams): number | null {
  const proc = search.get('x-oss-process') ?? ''
  const m = /^video\/snapshot(?:,t_(\d+))?/.exec(proc)
  if (!m || !VIDEO.test(file)) return null
  return Number(m[1] ?? 0)
}

/** The size a snapshot query asks for (0 = follow the other side), at most 4096. */
export function snapshotSize(search: URLSearchParams): { w: number; h: number } {
  const proc = search.get('x-oss-process') ?? ''
  const side = (k: string) => Math.min(4096, Number(new RegExp(`,${k}_(\\d+)`).exec(proc)?.[1] ?? 0))
  return { w: side('w'), h: side('h') }
}

export function snapshotOf(file: string, ms: number, cacheDir: string, size = { w: 0, h: 0 }): Promise<string | null> {
  const key = createHash('sha1').update(`${file}@${ms}@${size.w}x${size.h}`).digest('hex').slice(0, 16)
  const out = path.join(cacheDir, `${key}.jpg`)
  return madeOnce(out, (tmp) => ['-ss', String(ms / 1000), '-i', file, '-frames:v', '1', ...scaleArgs(size), '-q:v', '4', tmp])
}

function scaleArgs({ w, h }: { w: number; h: number }): string[] {
  if (!w && !h) return []
  return ['-vf', `scale=${w || -2}:${w ? (h || -2) : h}`]
}
