// Renders the same composition with native ffmpeg and with the app's engine in headless
// Chromium, side by side, and prints wall times, speed ratio, real-time factors and memory.
//   npm run bench:engine
//   BENCH_RUNS=720x1280@15 npm run bench:engine
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium.ts'
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FFMPEG, makeClip, makeTone, probe } from './fixtures'
import { serve } from './serve'
import { browserPss } from './memory'

const here = fileURLToPath(new URL('.', import.meta.url))
const OUT = join(here, '.out')
const FIX = join(OUT, 'fixtures')
// Each run: width x height @ seconds. The third run shows memory against the video's length.
const RUNS = (process.env.BENCH_RUNS ?? '720x1280@15,1088x1920@15,720x1280@30').split(',').map((r) => {
  const [size, secs] = r.split('@')
  const [w, h] = size.split('x').map(Number)
  return { w, h, seconds: Number(secs ?? 15) }
})
const CHROMIUM = chromiumPath()

function ffmpegRun(src: string, music: string, w: number, h: number, seconds: number, out: string): number {
  const sw = Math.round(w * 0.9 / 2) * 2
  const sh = Math.round(h * 0.9 / 2) * 2
  const graph =
    `[0:v]split[a][b];[a]boxblur=16:2[bg];[b]scale=${sw}:${sh},hflip[fg];` +
    `[bg][fg]overlay=(W-w)/2:(H-h)/2[v];[0:a][1:a]amix=inputs=2:weights=1 0.5:normalize=0[au]`
  const t0 = performance.now()
  const r = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', '-i', src, '-i', music, '-filter_complex', graph,
    '-map', '[v]', '-map', '[au]', '-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', '-b:a', '128k', '-t', String(seconds), out])
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + r.stderr?.toString())
  return performance.now() - t0
}

function record(w: number, h: number, seconds: number) {
  const D = seconds * 1_000_000
  const layer = { videoStartUs: 0, cropStartX: 0, cropStartY: 0, cropWidth: w, cropHeight: h, path: '/local/_downloads/src.mp4', startCompUs: 0, colorFilterName: '', mirrorY: false }
  return {
    width: w, height: h, durationUs: D,
    info0: [
      { type: 1, ...layer, videoEndUs: D, endCompUs: D, scaledWidth: w, scaledHeight: h, centerX: w / 2, centerY: h / 2, gaussianBlurFactor: 8, mirrorX: false },
      { type: 1, ...layer, videoEndUs: D + 10_000_000, endCompUs: D + 10_000_000, scaledWidth: 0.9 * w, scaledHeight: 0.9 * h, centerX: w / 2, centerY: h / 2, mirrorX: true },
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

      await page.evaluate(async ([base, srcName, musicName]) => {
        const e = (window as any).engine
        await e.clear('/local/_mediakit/')
        await e.download(`${base}/fixtures/${srcName}`, '/local/_downloads/src.mp4')
        await e.download(`${base}/fixtures/${musicName}`, '/local/_downloads/music.m4a')
      }, [base, srcName, music.split('/').pop()!])
      const idle = browserPss(profile)
      let peak = idle
      const parts: Record<string, number> = {}
      const timeline: number[] = []
      const sampler = setInterval(() => {
        const now = browserPss(profile, parts)
        timeline.push(Math.round(now))
        peak = Math.max(peak, now)
      }, 100)
      const t0 = performance.now()
      const result = await page.evaluate((rec) => (window as any).engine.render(rec), record(w, h, SECONDS))
      const engMs = performance.now() - t0
      clearInterval(sampler)
      if (process.env.BENCH_DEBUG) console.log('peak by process type (MB):', JSON.stringify(parts), '\nmemory every 100 ms:', timeline.join(' '))
      const last = result[result.length - 1]
      if (last.type !== 'onMediaKitCompleted') throw new Error('engine failed: ' + JSON.stringify(last.data))
      await page.evaluate(([p, n]) => (window as any).engine.upload(p, n), [last.data, `engine-${w}x${h}.mp4`])
      const info = probe(join(OUT, 'results', `engine-${w}x${h}.mp4`))
      const v = info.streams.find((s) => s.codec_type === 'video')!
      rows.push(
        `${w}×${h} ${SECONDS}s | ffmpeg ${(ffMs / 1000).toFixed(2)} s (${(SECONDS * 1000 / ffMs).toFixed(2)}× real time)` +
        ` | engine ${(engMs / 1000).toFixed(2)} s (${(SECONDS * 1000 / engMs).toFixed(2)}× real time)` +
        ` | engine speed / ffmpeg speed ${(ffMs / engMs).toFixed(2)}` +
        ` | engine peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB, +${(peak - idle).toFixed(0)})` +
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
