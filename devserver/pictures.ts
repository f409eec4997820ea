// Object-storage picture processing: "<picture>?x-oss-process=image/resize,w_<px>" answers the
// picture scaled to that width (the height follows; h_ alone scales to a height). With both
// sides "m_lfit" (the default) fits it inside the box, "m_mfit" makes it the smallest that
// covers the box and "m_fill" covers the box and keeps its middle, as a box drawn with
// object-fit: cover shows it. A browser that takes WebP (its Accept names
// image/webp, as picture requests do) gets WebP. Each variant is made once with ffmpeg and kept
// beside the media; the original answers when ffmpeg fails or a variant is no smaller.
import { statSync } from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { madeOnce } from './madeOnce'

/** Pictures that may be scaled and re-encoded (an animated GIF would lose its frames). */
const PICTURE = /\.(jpe?g|png|webp)$/i
const MAX_SIDE = 4096

export interface PictureAsk { width: number; height: number; mode: 'lfit' | 'mfit' | 'fill'; webp: boolean }

/** What a request asks of a picture file, or null when the file is no picture we process. */
export function pictureAsk(file: string, search: URLSearchParams, accept: string | undefined): PictureAsk | null {
  if (!PICTURE.test(file)) return null
  const proc = search.get('x-oss-process') ?? ''
  const resize = /^image\/resize((?:,[a-z]+_\w+)*)/.exec(proc)?.[1] ?? ''
  const param = (k: string) => new RegExp(`,${k}_(\\w+)`).exec(resize)?.[1] ?? ''
  const side = (k: string) => Math.min(MAX_SIDE, Math.max(0, Math.trunc(Number(param(k)) || 0)))
  return {
    width: side('w'),
    height: side('h'),
    mode: param('m') === 'mfit' || param('m') === 'fill' ? (param('m') as 'mfit' | 'fill') : 'lfit',
    webp: /\bimage\/webp\b/i.test(accept ?? '') && !/\.webp$/i.test(file),
  }
}

function scaleFilter({ width: w, height: h, mode }: PictureAsk): string[] {
  if (!w && !h) return []
  if (!w || !h) return ['-vf', `scale=${w || -2}:${h || -2}`]
  const scale = `scale=${w}:${h}:force_original_aspect_ratio=${mode === 'lfit' ? 'decrease' : 'increase'}:force_divisible_by=2`
  return ['-vf', mode === 'fill' ? `${scale},crop=${w}:${h}` : scale]
}

/** The file that answers the ask: a cached variant, the original when nothing changes. */
export async function pictureFor(file: string, ask: PictureAsk, cacheDir: string): Promise<string> {
  const scaled = ask.width > 0 || ask.height > 0
  if (!scaled && !ask.webp) return file
  const made = await variant(file, ask, cacheDir)
  if (!made) return file
  // Re-encoding a small picture at its own size can come out larger.
  return !scaled && statSync(made).size >= statSync(file).size ? file : made
}

function variant(file: string, ask: PictureAsk, cacheDir: string): Promise<string | null> {
  const { width, height, mode, webp } = ask
  const st = statSync(file)
  const key = createHash('sha1').update(`${file}@${st.size}@${st.mtimeMs}@${width}x${height}${mode}`).digest('hex').slice(0, 16)
  const ext = webp ? '.webp' : path.extname(file).toLowerCase()
  const out = path.join(cacheDir, key + ext)
  const codec = webp ? ['-c:v', 'libwebp', '-quality', '78'] : ext === '.png' ? [] : ['-q:v', '3']
  return madeOnce(out, (tmp) => ['-i', file, '-frames:v', '1', ...scaleFilter(ask), ...codec, tmp])
}
