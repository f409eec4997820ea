// Renders the same composition with native ffmpeg and with the app's engine in headless
// Chromium, side by side, and prints wall times, speed ratio, real-time factors, memory (peak
// above idle, by process type) and the engine's helper count; with BENCH_REPEAT=n each size
// runs n times (ffmpeg and the engine in turn) and each figure's lowest and highest are printed,
// with the machine's load.
//
// Quality, for both files, luma SSIM over the unblurred copy (inset from its edges; the blur
// differs by design), each file in the colour space it is tagged with:
// - compression loss: the file against its own uncompressed frames (ffmpeg's lossless render
//   of the same graph; the engine's own frames as its compositing hands them to the encoder);
// - fidelity: the file against a neutral reference, the source scaled with Lanczos into the
//   copy's box and mirrored as the record says;
// and the video bitrate of each.
// BENCH_QUALITY=0 leaves the quality figures out (for quick looks at speed and memory);
// BENCH_DEBUG=1 adds the memory over each run.
//   npm run bench:engine
//   BENCH_RUNS=720x1280@15 BENCH_REPEAT=3 npm run bench:engine
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium.ts'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FFMPEG, FFPROBE, makeClip, makeTone, probe } from './fixtures'
import { serve } from './serve'
import { browserPss, peakSampler } from './memory'
import { colourOf, colourText, fileLuma, referenceLuma, rgbaLuma, ssim, type Box } from './quality'

const here = fileURLToPath(new URL('.', import.meta.url))
const OUT = join(here, '.out')
const FIX = join(OUT, 'fixtures')
const RESULTS = join(OUT, 'results')
// Each run: width x height @ seconds. The last runs show memory against the video's length.
const RUNS = (process.env.BENCH_RUNS ?? '720x1280@15,1088x1920@15,720x1280@30,720x1280@60').split(',').map((r) => {
  const [size, secs] = r.split('@')
  const [w, h] = size.split('x').map(Number)
  return { w, h, seconds: Number(secs ?? 15) }
})
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 1))
const QUALITY = process.env.BENCH_QUALITY !== '0'
const CHROMIUM = chromiumPath()
/** Frames the quality figures compare, spread over the whole video. */
const QUALITY_FRAMES = 150
const FPS = 30

/** The copy's box in both renders: 0.9 of the canvas in even pixels, centred on even pixels. */
function copyBox(w: number, h: number): Box {
  const sw = Math.round((w * 0.9) / 2) * 2
  const sh = Math.round((h * 0.9) / 2) * 2
  return { x: Math.floor((w - sw) / 2), y: Math.floor((h - sh) / 2), w: sw, h: sh }
}
/** The region the quality figures cover: the copy, 8 pixels in from its edges. */
const inset = (b: Box, by = 8): Box => ({ x: b.x + by, y: b.y + by, w: b.w - 2 * by, h: b.h - 2 * by })

function ffmpegRun(src: string, music: string, w: number, h: number, seconds: number, out: string, lossless = false): number {
  const { w: sw, h: sh } = copyBox(w, h)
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

function videoBitrate(file: string): number {
  const out = execFileSync(FFPROBE, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=bit_rate', '-of', 'csv=p=0', file]).toString().trim()
  return Number(out) / 1e6
}

function record(w: number, h: number, seconds: number) {
  const D = seconds * 1_000_000
  const copy = copyBox(w, h)
  const layer = { videoStartUs: 0, cropStartX: 0, cropStartY: 0, cropWidth: w, cropHeight: h, path: '/local/_downloads/src.mp4', startCompUs: 0, colorFilterName: '', mirrorY: false }
  return {
    width: w, height: h, durationUs: D,
    info0: [
      { type: 1, ...layer, videoEndUs: D, endCompUs: D, scaledWidth: w, scaledHeight: h, centerX: w / 2, centerY: h / 2, gaussianBlurFactor: 8, mirrorX: false },
      { type: 1, ...layer, videoEndUs: D + 10_000_000, endCompUs: D + 10_000_000, scaledWidth: copy.w, scaledHeight: copy.h, centerX: copy.x + copy.w / 2, centerY: copy.y + copy.h / 2, mirrorX: true },
    ],
    effectName: '',
    audio1: [{ path: '/local/_downloads/music.m4a', startCompUs: 0, volume: 0.5 }],
  }
}

interface Sample {
  ffMs: number
  engMs: number
  peak: number
  idle: number
  /** Peak of the memory the processes allocated (not their share of the browser's files), above idle. */
  anon: number
  byType: string
  load: string
}

const loadText = () => loadavg().map((l) => l.toFixed(2)).join(' ')
const span = (xs: number[], digits: number, unit = '') => {
  const lo = Math.min(...xs)
  const hi = Math.max(...xs)
  return xs.length > 1 ? `${lo.toFixed(digits)}–${hi.toFixed(digits)}${unit}` : `${lo.toFixed(digits)}${unit}`
}

async function main() {
  execFileSync('npx', ['vite', 'build', '-c', join(here, 'engine.vite.config.ts')], { stdio: 'inherit' })
  const { server, base } = await serve({ page: join(OUT, 'harness'), fixtures: FIX, out: RESULTS })
  const summary: string[] = []
  console.log(`cores ${execFileSync('nproc').toString().trim()}, load at start ${loadText()}`)
  try {
    for (const { w, h, seconds: SECONDS } of RUNS) {
      const music = makeTone(FIX, `music${SECONDS}.m4a`, { seconds: SECONDS, tone: 660 })
      const srcName = `src${w}x${h}-${SECONDS}s.mp4`
      const src = makeClip(FIX, srcName, { w, h, seconds: SECONDS })
      const ffOut = join(RESULTS, `ffmpeg-${w}x${h}.mp4`)
      const engOut = join(RESULTS, `engine-${w}x${h}.mp4`)
      const samples: Sample[] = []
      let helpers = 0
      let outFacts = ''
      for (let round = 0; round < REPEAT; round++) {
        const load = loadText()
        const ffMs = ffmpegRun(src, music, w, h, SECONDS, ffOut)
        // A fresh browser per run, so each memory figure starts from the same idle state (a
        // page closed in the same browser leaves its process behind for a while).
        const profile = mkdtempSync(join(tmpdir(), 'engine-bench-'))
        const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, headless: true })
        try {
          const page = await context.newPage()
          if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
          await page.goto(base + '/')
          await page.waitForFunction(() => 'engine' in window)
          if (process.env.BENCH_HELPERS) await page.evaluate((n) => ((window as any).__engineHelpers = n), Number(process.env.BENCH_HELPERS))
          helpers = await page.evaluate(([w, h]) => (window as any).engine.helpers(w, h), [w, h])
          await page.evaluate(async ([base, srcName, musicName]) => {
            const e = (window as any).engine
            await e.clear('/local/_mediakit/')
            await e.download(`${base}/fixtures/${srcName}`, '/local/_downloads/src.mp4')
            await e.download(`${base}/fixtures/${musicName}`, '/local/_downloads/music.m4a')
          }, [base, srcName, music.split('/').pop()!])
          const idleParts: Record<string, number> = {}
          const idle = browserPss(profile, idleParts)
          const idleAnon = browserPss(profile, undefined, 'Pss_Anon')
          const timeline: number[] = []
          const sampler = peakSampler(profile, idle, (mb) => timeline.push(Math.round(mb)))
          const t0 = performance.now()
          const result = await page.evaluate((rec) => (window as any).engine.render(rec), record(w, h, SECONDS))
          const engMs = performance.now() - t0
          const { peak, parts, anonPeak } = sampler.stop()
          if (process.env.BENCH_DEBUG) console.log('peak by process type (MB):', JSON.stringify(parts), '\nmemory every 100 ms:', timeline.join(' '))
          const last = result[result.length - 1]
          if (last.type !== 'onMediaKitCompleted') throw new Error('engine failed: ' + JSON.stringify(last.data))
          const byType = Object.entries(parts)
            .map(([type, mb]) => `${type} +${Math.max(0, mb - (idleParts[type] ?? 0)).toFixed(0)}`)
            .join(', ')
          samples.push({ ffMs, engMs, peak, idle, anon: anonPeak - idleAnon, byType, load })
          console.log(
            `${w}×${h} ${SECONDS}s run ${round + 1}/${REPEAT} (load ${load}) | ffmpeg ${(ffMs / 1000).toFixed(2)} s | engine ${(engMs / 1000).toFixed(2)} s` +
            ` | engine speed / ffmpeg speed ${(ffMs / engMs).toFixed(2)} | engine peak ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)}, +${(peak - idle).toFixed(0)}; ${byType})` +
            ` | allocated +${(anonPeak - idleAnon).toFixed(0)} MB`,
          )
          if (round === 0) {
            await page.evaluate(([p, n]) => (window as any).engine.upload(p, n), [last.data, `engine-${w}x${h}.mp4`])
            const info = probe(engOut)
            const v = info.streams.find((s) => s.codec_type === 'video')!
            outFacts = `${v.width}×${v.height} ${Number(info.format.duration).toFixed(3)} s`
          }
          if (round === 0 && QUALITY) {
            // The engine's uncompressed frames, from its own compositing in this page.
            const every = Math.max(1, Math.ceil((SECONDS * FPS) / QUALITY_FRAMES))
            const box = copyBox(w, h)
            await page.evaluate(([rec, every, box]) => (window as any).engine.composite(rec, 30, every, box, 'composite'), [record(w, h, SECONDS), every, box] as const)
          }
        } finally {
          await context.close()
          rmSync(profile, { recursive: true, force: true })
        }
      }

      const quality = QUALITY ? qualityFigures(src, music, w, h, SECONDS, ffOut, engOut) : null
      const ff = samples.map((s) => s.ffMs / 1000)
      const eng = samples.map((s) => s.engMs / 1000)
      const ratio = samples.map((s) => s.ffMs / s.engMs)
      const above = samples.map((s) => s.peak - s.idle)
      const [ffRate, engRate] = [videoBitrate(ffOut), videoBitrate(engOut)]
      summary.push(
        `${w}×${h} ${SECONDS}s, ${samples.length} run${samples.length > 1 ? 's' : ''} (load ${samples.map((s) => s.load.split(' ')[0]).join(', ')})` +
        ` | ffmpeg ${span(ff, 2, ' s')} (${span(ff.map((s) => SECONDS / s), 2, '×')} real time)` +
        ` | engine ${span(eng, 2, ' s')} (${span(eng.map((s) => SECONDS / s), 2, '×')} real time)` +
        ` | engine speed / ffmpeg speed ${span(ratio, 2)}` +
        ` | engine peak above idle +${span(above, 0, ' MB')} (highest: ${samples[above.indexOf(Math.max(...above))].byType}; allocated alone +${span(samples.map((s) => s.anon), 0, ' MB')})` +
        ` | helpers ${helpers}` +
        ` | video bitrate ffmpeg ${ffRate.toFixed(2)} / engine ${engRate.toFixed(2)} Mbps (${(engRate / ffRate).toFixed(2)}×)` +
        (quality
          ? ` | compression loss (luma SSIM against its own uncompressed frames) ffmpeg ${quality.ffLoss.toFixed(4)} / engine ${quality.engLoss.toFixed(4)}` +
            ` | fidelity (luma SSIM against the source scaled with Lanczos) ffmpeg ${quality.ffFidelity.toFixed(4)} / engine ${quality.engFidelity.toFixed(4)}` +
            ` (ffmpeg's lossless render ${quality.losslessFidelity.toFixed(4)}, the engine's frames before the encoder ${quality.compositeFidelity.toFixed(4)})`
          : '') +
        ` | tagged ffmpeg ${colourText(colourOf(ffOut))} / engine ${colourText(colourOf(engOut))}` +
        ` | output ${outFacts}`,
      )
      console.log(summary[summary.length - 1])
    }
  } finally {
    server.close()
  }
  console.log(`\nload at the end ${loadText()}\n` + summary.join('\n'))
}

/** Both quality figures for both files, over the same frames; see the top of the file. */
function qualityFigures(src: string, music: string, w: number, h: number, seconds: number, ffOut: string, engOut: string) {
  const every = Math.max(1, Math.ceil((seconds * FPS) / QUALITY_FRAMES))
  const box = copyBox(w, h)
  const region = inset(box)
  const lossless = join(RESULTS, `lossless-${w}x${h}-${seconds}s.mp4`)
  ffmpegRun(src, music, w, h, seconds, lossless, true)
  const tmp = (name: string) => join(RESULTS, `${name}.y`)
  const ffColour = colourOf(ffOut)
  const engColour = colourOf(engOut)
  fileLuma(ffOut, region, every, ffColour, tmp('ffmpeg'))
  fileLuma(lossless, region, every, ffColour, tmp('lossless'))
  fileLuma(engOut, region, every, engColour, tmp('engine'))
  const frames = rgbaLuma(RESULTS, 'composite', box, region, engColour, tmp('composite'))
  referenceLuma(src, box, true, region, every, ffColour, tmp('reference-ffmpeg'), frames)
  referenceLuma(src, box, true, region, every, engColour, tmp('reference-engine'), frames)
  const figures = {
    ffLoss: ssim(tmp('ffmpeg'), tmp('lossless'), region),
    engLoss: ssim(tmp('engine'), tmp('composite'), region),
    ffFidelity: ssim(tmp('ffmpeg'), tmp('reference-ffmpeg'), region),
    engFidelity: ssim(tmp('engine'), tmp('reference-engine'), region),
    losslessFidelity: ssim(tmp('lossless'), tmp('reference-ffmpeg'), region),
    compositeFidelity: ssim(tmp('composite'), tmp('reference-engine'), region),
  }
  for (const f of ['ffmpeg', 'lossless', 'engine', 'composite', 'reference-ffmpeg', 'reference-engine']) rmSync(tmp(f), { force: true })
  rmSync(lossless, { force: true })
  return figures
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
