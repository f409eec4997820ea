// Media fixtures made with the machine's ffmpeg into a git-ignored folder.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

export const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg'
export const FFPROBE = process.env.FFPROBE ?? '/usr/bin/ffprobe'

/**
 * Blocks until ffmpeg exits and throws on a non-zero code, so a maker returns its path only after
 * the file was written. ffmpeg's own error text goes straight to the terminal.
 */
function ff(args: string[]) {
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/** A moving test picture with sound: H.264 + AAC in MP4. */
export function makeClip(dir: string, name: string, o: { w: number; h: number; seconds: number; fps?: number; tone?: number; silent?: boolean; bt709?: boolean }) {
  const file = join(dir, name)
  // A file already there is returned without comparing options, so each name must stand for one
  // set of options: a new size or length needs a new name or a cleared folder.
  if (existsSync(file)) return file
  mkdirSync(dir, { recursive: true })
  const fps = o.fps ?? 30
  const args = ['-f', 'lavfi', '-i', `testsrc2=size=${o.w}x${o.h}:rate=${fps}:duration=${o.seconds}`]
  if (!o.silent) args.push('-f', 'lavfi', '-i', `sine=frequency=${o.tone ?? 440}:sample_rate=48000:duration=${o.seconds}`)
  // Phones tag what they record; a tagged clip is made the same way.
  if (o.bt709) args.push('-vf', 'scale=out_color_matrix=bt709:out_range=tv', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv')
  // Output options start here, after the last `-i`, because ffmpeg applies options to the file
  // that follows them. `-g` caps the keyframe distance at two seconds: 30 fps gives 60 frames.
  args.push('-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', String(fps * 2))
  if (!o.silent) args.push('-c:a', 'aac', '-b:a', '128k', '-ac', '2')
  // Puts the MP4 index ahead of the media data, so a reader can start before it has the whole
  // file.
  args.push('-movflags', '+faststart', file)
  ff(args)
  return file
}

export function makeTone(dir: string, name: string, o: { seconds: number; tone: number; channels?: number }) {
  const file = join(dir, name)
  if (existsSync(file)) return file
  mkdirSync(dir, { recursive: true })
  ff(['-f', 'lavfi', '-i', `sine=frequency=${o.tone}:sample_rate=44100:duration=${o.seconds}`, '-c:a', 'aac', '-b:a', '96k', '-ac', String(o.channels ?? 1), file])
  return file
}

export function makePicture(dir: string, name: string, o: { w: number; h: number }) {
  const file = join(dir, name)
  if (existsSync(file)) return file
  mkdirSync(dir, { recursive: true })
  // The bars source has no duration and would run on without end; the one-frame limit is what
  // stops ffmpeg.
  ff(['-f', 'lavfi', '-i', `smptebars=size=${o.w}x${o.h}`, '-frames:v', '1', file])
  return file
}

export function makeGif(dir: string, name: string, o: { w: number; h: number; seconds: number }) {
  const file = join(dir, name)
  if (existsSync(file)) return file
  mkdirSync(dir, { recursive: true })
  ff(['-f', 'lavfi', '-i', `testsrc=size=${o.w}x${o.h}:rate=10:duration=${o.seconds}`, '-loop', '0', file])
  return file
}

/**
 * ffprobe's JSON gives durations, frame counts and sample rates as strings but width and height as
 * numbers, so callers convert the former. Optional fields depend on the stream's type.
 */
export function probe(file: string) {
  const out = execFileSync(FFPROBE, ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,codec_name,width,height,duration,nb_frames,sample_rate', '-of', 'json', file])
  return JSON.parse(out.toString()) as {
    format: { duration: string }
    streams: { codec_type: string; codec_name: string; width?: number; height?: number; duration?: string; nb_frames?: string; sample_rate?: string }[]
  }
}

/** One decoded frame at `seconds`, as raw RGB bytes. */
export function frameAt(file: string, seconds: number, w: number, h: number): Buffer {
  // `-ss` before `-i` seeks in the input instead of decoding from the start. The result is w × h ×
  // 3 bytes, scaled to that size: 720×1280 gives 2,764,800, well under the 64 MiB limit, beyond
  // which the call throws.
  return execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${w}x${h}`, '-'], { maxBuffer: 64 << 20 })
}

/** The audio decoded to mono 48 kHz float samples. */
export function pcm(file: string): Float32Array {
  const buf = execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-i', file, '-vn', '-ac', '1', '-ar', '48000', '-f', 'f32le', '-'], { maxBuffer: 256 << 20 })
  // A view over the output's memory, not a copy, at four bytes a sample. One second is 192,000
  // bytes, so the 256 MiB limit holds about 23 minutes.
  return new Float32Array(buf.buffer, buf.byteOffset, buf.byteLength / 4)
}
