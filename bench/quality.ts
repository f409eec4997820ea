// Picture measures for the engine bench, made with the machine's ffmpeg: the luma of a file,
// of the engine's own frames, or of a neutral reference, over one region and in one colour
// space, and the SSIM between two of them. Colour conversions go through zimg (zscale), which
// works in floating point, so a conversion between matrices costs next to nothing.
import { execFileSync, spawnSync } from 'node:child_process'
import { appendFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FFMPEG, FFPROBE } from './fixtures'

export interface Colour {
  /** zimg's matrix names: 470bg (BT.601), 709, 2020_ncl. */
  matrix: string
  range: 'limited' | 'full'
}
export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export const BT601: Colour = { matrix: '470bg', range: 'limited' }
const colourText = (c: Colour) => `${c.matrix === '470bg' ? 'BT.601' : c.matrix === '709' ? 'BT.709' : c.matrix} ${c.range}`
export { colourText }

/** The colour space a player reads a file's video in: its tags, or BT.601 limited when untagged. */
export function colourOf(file: string): Colour {
  const out = execFileSync(FFPROBE, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=color_space,color_range,pix_fmt', '-of', 'json', file]).toString()
  const s = (JSON.parse(out).streams[0] ?? {}) as { color_space?: string; color_range?: string; pix_fmt?: string }
  const matrix = /709/.test(s.color_space ?? '') ? '709' : /2020/.test(s.color_space ?? '') ? '2020_ncl' : '470bg'
  const range = s.color_range === 'pc' || /^yuvj/.test(s.pix_fmt ?? '') ? 'full' : 'limited'
  return { matrix, range }
}

const zscaleTo = (from: Colour, to: Colour) =>
  `zscale=matrixin=${from.matrix}:rangein=${from.range}:matrix=${to.matrix}:range=${to.range}:dither=none`

/** Keeps every `every`-th frame, numbered from the first. */
const pick = (every: number) => (every > 1 ? `select='not(mod(n\\,${every}))',` : '')

function ff(args: string[]) {
  const r = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-nostats', '-y', ...args], { maxBuffer: 16 << 20 })
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + r.stderr?.toString().slice(-600))
  return r.stderr?.toString() ?? ''
}

/**
 * The luma of every `every`-th frame of `file` over `region`, as raw 8-bit planes, in colour
 * space `into`: the file's own luma untouched when it is already in that space.
 */
export function fileLuma(file: string, region: Box, every: number, into: Colour, out: string) {
  const own = colourOf(file)
  const same = own.matrix === into.matrix && own.range === into.range
  const convert = same ? '' : `${zscaleTo(own, into)},format=yuv444p,`
  ff(['-i', file, '-vf', `${pick(every)}crop=${region.w}:${region.h}:${region.x}:${region.y},${convert}extractplanes=y`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'gray', out])
}

/**
 * The luma of RGBA frames sent one frame a file (`prefix.00000`, ...), `box` in size, over
 * `region` (inside the box), in colour space `into`.
 */
export function rgbaLuma(dir: string, prefix: string, box: Box, region: Box, into: Colour, out: string) {
  const parts = readdirSync(dir).filter((f) => f.startsWith(prefix + '.')).sort()
  const joined = join(dir, prefix + '.rgba')
  writeFileSync(joined, '')
  for (const p of parts) {
    appendFileSync(joined, readFileSync(join(dir, p)))
    rmSync(join(dir, p))
  }
  ff(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${box.w}x${box.h}`, '-r', '30', '-i', joined,
    '-vf', `crop=${region.w}:${region.h}:${region.x - box.x}:${region.y - box.y},format=gbrp,zscale=matrix=${into.matrix}:range=${into.range}:dither=none,format=yuv444p,extractplanes=y`,
    '-f', 'rawvideo', '-pix_fmt', 'gray', out])
  rmSync(joined)
  return parts.length
}

/**
 * The neutral reference: every `every`-th frame of the source, read as BT.601 (untagged),
 * scaled with Lanczos into the copy's box, mirrored as the record says, over `region` (in
 * output pixels), in colour space `into`.
 */
export function referenceLuma(src: string, copy: Box, mirrorX: boolean, region: Box, every: number, into: Colour, out: string, frames: number) {
  const own = colourOf(src)
  ff(['-i', src, '-vf',
    `${pick(every)}zscale=w=${copy.w}:h=${copy.h}:filter=lanczos,${mirrorX ? 'hflip,' : ''}` +
    `crop=${region.w}:${region.h}:${region.x - copy.x}:${region.y - copy.y},${zscaleTo(own, into)},format=yuv444p,extractplanes=y`,
    '-frames:v', String(frames), '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'gray', out])
}

/** Mean luma SSIM between two raw 8-bit plane files of `region`'s size, over their common frames. */
export function ssim(a: string, b: string, region: Box): number {
  const input = (f: string) => ['-f', 'rawvideo', '-pix_fmt', 'gray', '-s', `${region.w}x${region.h}`, '-r', '30', '-i', f]
  const r = spawnSync(FFMPEG, ['-hide_banner', '-nostats', ...input(a), ...input(b), '-lavfi', '[0:v][1:v]ssim=shortest=1', '-f', 'null', '-'])
  const m = /All:([\d.]+)/.exec(r.stderr?.toString() ?? '')
  if (!m) throw new Error('ssim failed: ' + r.stderr?.toString().slice(-400))
  return Number(m[1])
}
