// Renders the same composition with native ffmpeg and with the app's engine in headless
// Chromium, side by side, and prints wall times, speed ratio, real-time factors, memory (peak
// above idle, by process type), the engine's helper count, and for both files the video
// bitrate and the luma SSIM against a lossless ffmpeg render of the composition, measured over
// the unblurred copy (the blur differs by design).
//   npm run bench:engine
//   BENCH_RUNS=720x1280@15 npm run bench:engine
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium.ts'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FFMPEG, FFPROBE, makeClip, makeTone, probe } from './fixtures'
import { serve } from './serve'
import { browserPss, peakSampler } from './memory'

const here = fileURLToPath(new URL('.', import.meta.url))
const OUT = join(here, '.out')
const FIX = join(OUT, 'fixtures')
// Each run: width x height @ seconds. The last runs show memory against the video's length.
const RUNS = (process.env.BENCH_RUNS ?? '720x1280@15,1088x1920@15,720x1280@30,720x1280@60').split(',').map((r) => {
  const [size, secs] = r.split('@')
  const [w, h] = size.split('x').map(Number)
  return { w, h, seconds: Number(secs ?? 15) }
})
const CHROMIUM = chromiumPath()

/** The copy's size in both renders: 0.9 of the canvas, in even pixels. */
const copySize = (w: number, h: number) => ({ sw: Math.round((w * 0.9) / 2) * 2, sh: Math.round((h * 0.9) / 2) * 2 })

function ffmpegRun(src: string, music: string, w: number, h: number, seconds: number, out: string, lossless = false): number {
  const { sw, sh } = copySize(w, h)
  const graph =
    `[0:v]split[a][b];[a]boxblur=16:2[bg];[b]scale=${sw}:${sh},hflip[fg];` +
    `[bg][fg]overlay=(W-w)/2:(H-h)/2[v];[0:a][1:a]amix=inputs=2:weights=1 0.5:normalize=0[au]`
  const codec = lossless ? ['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0'] : ['-c:v', 'libx264', '-preset', 'veryfast']
  const t0 = performance.now()
  const r = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', '-i', src, '-i', music, '-filter_complex', graph,
    '-map', '[v]', '-map', '[au]', ...codec, '-c:a', 'aac', '-b:a', '128k', '-t', String(seconds), out])
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + r.stderr?.toString())
  return performance.now() - t0
}

/** The colour matrix a player reads a file's video in: its tag, or BT.601 when untagged. */
function matrixOf(file: string): string {
  const out = execFileSync(FFPROBE, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=color_space', '-of', 'csv=p=0', file]).toString().trim()
  if (/709/.test(out)) return 'bt709'
  if (/2020/.test(out)) return 'bt2020'
  return 'bt601'
}

function videoBitrate(file: string): number {
  const out = execFileSync(FFPROBE, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=bit_rate', '-of', 'csv=p=0', file]).toString().trim()
  return Number(out) / 1e6
}

/**
 * Luma SSIM of `file` against the lossless render, over the copy (an inset of it, away from
 * its edges), frame by frame in order. Each file is read in its own matrix into RGB, and both
 * are brought to one matrix before their luma is compared.
 */
function lumaSsim(file: string, reference: string, w: number, h: number): number {
  const { sw, sh } = copySize(w, h)
  const inset = 8
  const crop = `crop=${sw - 2 * inset}:${sh - 2 * inset}:${Math.floor((w - sw) / 2) + inset}:${Math.floor((h - sh) / 2) + inset}`
  const read = (m: string) => `setpts=N/30/TB,${crop},scale=in_color_matrix=${m}:in_range=tv,format=gbrp,scale=out_color_matrix=bt601:out_range=tv,format=yuv420p`
  const graph = `[0:v]${read(matrixOf(file))}[a];[1:v]${read(matrixOf(reference))}[b];[a][b]ssim`
  const r = spawnSync(FFMPEG, ['-hide_banner', '-nostats', '-i', file, '-i', reference, '-lavfi', graph, '-f', 'null', '-'])
  const m = /SSIM Y:([\d.]+)/.exec(r.stderr?.toString() ?? '')
  if (!m) throw new Error('ssim failed: ' + r.stderr?.toString().slice(-400))
  return Number(m[1])
}

function record(w: number, h: number, seconds: number) {
  const D = seconds * 1_000_000
  const { sw, sh } = copySize(w, h)
  const layer = { videoStartUs: 0, cropStartX: 0, cropStartY: 0, cropWidth: w, cropHeight: h, path: '/local/_downloads/src.mp4', startCompUs: 0, colorFilterName: '', mirrorY: false }
  return {
    width: w, height: h, durationUs: D,
    info0: [
      { type: 1, ...layer, videoEndUs: D, endCompUs: D, scaledWidth: w, scaledHeight: h, centerX: w / 2, centerY: h / 2, gaussianBlurFactor: 8, mirrorX: false },
      { type: 1, ...layer, videoEndUs: D + 10_000_000, endCompUs: D + 10_000_000, scaledWidth: sw, scaledHeight: sh, centerX: Math.floor((w - sw) / 2) + sw / 2, centerY: Math.floor((h - sh) / 2) + sh / 2, mirrorX: true },
    ],
    effectName: '',
    audio1: [{ path: '/local/_downloads/music.m4a', startCompUs: 0, volume: 0.5 }],
  }
}

async function main() {
  execFileSync('npx', ['vite', 'build', '-c', join(here, 'engine.vite.config.ts')], { stdio: 'inherit' })
  const { server, base } = await serve({ page: join(OUT, 'harness'), fixtures: FIX, out: join(OUT, 'results') })
  const profile = mkdtempSync(join(tmpdir(), 'engine-bench-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, headless: true })
  const rows: string[] = []
  try {
    for (const { w, h, seconds: SECONDS } of RUNS) {
      // A fresh page per run, so each memory figure starts from the same idle state.
      const page = await context.newPage()
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
      await page.goto(base + '/')
      await page.waitForFunction(() => 'engine' in window)
      if (process.env.BENCH_HELPERS) await page.evaluate((n) => ((window as any).__engineHelpers = n), Number(process.env.BENCH_HELPERS))
      const music = makeTone(FIX, `music${SECONDS}.m4a`, { seconds: SECONDS, tone: 660 })
      const srcName = `src${w}x${h}-${SECONDS}s.mp4`
      const src = makeClip(FIX, srcName, { w, h, seconds: SECONDS })
      const ffOut = join(OUT, 'results', `ffmpeg-${w}x${h}.mp4`)
      const ffMs = ffmpegRun(src, music, w, h, SECONDS, ffOut)
      const refOut = join(OUT, 'results', `lossless-${w}x${h}-${SECONDS}s.mp4`)
      ffmpegRun(src, music, w, h, SECONDS, refOut, true)
      const helpers = await page.evaluate(([w, h]) => (window as any).engine.helpers(w, h), [w, h])

      await page.evaluate(async ([base, srcName, musicName]) => {
        const e = (window as any).engine
        await e.clear('/local/_mediakit/')
        await e.download(`${base}/fixtures/${srcName}`, '/local/_downloads/src.mp4')
        await e.download(`${base}/fixtures/${musicName}`, '/local/_downloads/music.m4a')
      }, [base, srcName, music.split('/').pop()!])
      const idleParts: Record<string, number> = {}
      const idle = browserPss(profile, idleParts)
      const timeline: number[] = []
      const sampler = peakSampler(profile, idle, (mb) => timeline.push(Math.round(mb)))
      const t0 = performance.now()
      const result = await page.evaluate((rec) => (window as any).engine.render(rec), record(w, h, SECONDS))
      const engMs = performance.now() - t0
      const { peak, parts } = sampler.stop()
      if (process.env.BENCH_DEBUG) console.log('peak by process type (MB):', JSON.stringify(parts), '\nmemory every 100 ms:', timeline.join(' '))
      const last = result[result.length - 1]
      if (last.type !== 'onMediaKitCompleted') throw new Error('engine failed: ' + JSON.stringify(last.data))
      await page.evaluate(([p, n]) => (window as any).engine.upload(p, n), [last.data, `engine-${w}x${h}.mp4`])
      const engOut = join(OUT, 'results', `engine-${w}x${h}.mp4`)
      const info = probe(engOut)
      const v = info.streams.find((s) => s.codec_type === 'video')!
      const byType = Object.entries(parts)
        .map(([type, mb]) => `${type} +${Math.max(0, mb - (idleParts[type] ?? 0)).toFixed(0)}`)
        .join(', ')
      const [ffRate, engRate] = [videoBitrate(ffOut), videoBitrate(engOut)]
      const [ffSsim, engSsim] = [lumaSsim(ffOut, refOut, w, h), lumaSsim(engOut, refOut, w, h)]
      rows.push(
        `${w}×${h} ${SECONDS}s | ffmpeg ${(ffMs / 1000).toFixed(2)} s (${(SECONDS * 1000 / ffMs).toFixed(2)}× real time)` +
        ` | engine ${(engMs / 1000).toFixed(2)} s (${(SECONDS * 1000 / engMs).toFixed(2)}× real time)` +
        ` | engine speed / ffmpeg speed ${(ffMs / engMs).toFixed(2)}` +
        ` | engine peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB, +${(peak - idle).toFixed(0)}; by process: ${byType})` +
        ` | helpers ${helpers}` +
        ` | video bitrate ffmpeg ${ffRate.toFixed(2)} / engine ${engRate.toFixed(2)} Mbps (${(engRate / ffRate).toFixed(2)}×)` +
        ` | luma SSIM ffmpeg ${ffSsim.toFixed(4)} / engine ${engSsim.toFixed(4)}` +
        ` | output ${v.width}×${v.height} ${Number(info.format.duration).toFixed(3)} s`,
      )
      console.log(rows[rows.length - 1])
      await page.evaluate(() => (window as any).engine.clear('/local/_downloads/'))
      await page.close()
    }
  } finally {
    await context.close()
    server.close()
    rmSync(profile, { recursive: true, force: true })
  }
  console.log('\n' + rows.join('\n'))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
