// Helpers for the engine's browser tests: fixtures made with ffmpeg, served to the page at a
// fake address, plugin calls that gather every event, and pixel and sound measures.
import type { Page } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { frameAt, makeClip, makeGif, makePicture, makeTone, pcm, probe } from '../bench/fixtures'

export const MEDIA = 'http://media.test/'
export const FIX = join(tmpdir(), 'liya-engine-fixtures')
const OUT = join(tmpdir(), 'liya-engine-results')

export function makeFixtures() {
  mkdirSync(FIX, { recursive: true })
  makeClip(FIX, 'clip3.mp4', { w: 360, h: 640, seconds: 3, tone: 440 })
  makeClip(FIX, 'clip2.mp4', { w: 320, h: 560, seconds: 2, tone: 660, bt709: true })
  makeClip(FIX, 'wide2.mp4', { w: 640, h: 360, seconds: 2, silent: true })
  makeTone(FIX, 'music.m4a', { seconds: 4, tone: 880, channels: 2 })
  makeTone(FIX, 'voice.m4a', { seconds: 4, tone: 330 })
  makePicture(FIX, 'back.jpg', { w: 360, h: 640 })
  makeGif(FIX, 'back.gif', { w: 120, h: 200, seconds: 1 })
  writeFileSync(join(FIX, 'broken.mp4'), Buffer.from('this is not a video at all'.repeat(100)))
}

export async function serveMedia(page: Page) {
  await page.route(`${MEDIA}**`, async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(1))
    try {
      const body = readFileSync(join(FIX, name))
      await route.fulfill({ status: 200, body, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/octet-stream' } })
    } catch {
      await route.fulfill({ status: 404, body: 'missing', headers: { 'access-control-allow-origin': '*' } })
    }
  })
}

export interface Ev {
  type: string
  data?: any
}

const TERMINAL = ['onMediaKitCompleted', 'onMediaKitError', 'onFinishTotal', 'onError']

/** Calls a "MediaKit-SDK" operation on the app's handle and returns every event it sent. */
export function callKit(page: Page, op: string, args: unknown[], endOn: string[] = TERMINAL): Promise<Ev[]> {
  return page.evaluate(
    ([op, args, endOn]) =>
      new Promise<Ev[]>((resolve) => {
        const kit = (window as any).__app.plugin('MediaKit-SDK')
        const events: Ev[] = []
        kit[op](...args, (e: Ev) => {
          events.push(JSON.parse(JSON.stringify(e)))
          // Wait a little past the end: nothing may follow it.
          if ((endOn as string[]).includes(e.type)) setTimeout(() => resolve(events), 400)
        })
      }),
    [op, args, endOn] as const,
  )
}

export async function download(page: Page, name: string, path: string) {
  const ev = await callKit(page, 'download', [MEDIA + name, path], ['onFinish', 'onError'])
  if (ev[ev.length - 1].type !== 'onFinish') throw new Error(`download of ${name} failed: ${JSON.stringify(ev)}`)
  return ev
}

/** Copies a local file of the app out to disk. */
export async function pull(page: Page, path: string, name: string): Promise<string> {
  const b64 = await page.evaluate(async (p) => {
    const f: File | null = await (window as any).__app.platform.files.read(p)
    if (!f) return null
    const bytes = new Uint8Array(await f.arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  }, path)
  if (b64 === null) throw new Error(`no file at ${path}`)
  mkdirSync(OUT, { recursive: true })
  const file = join(OUT, `${Date.now()}-${name}`)
  writeFileSync(file, Buffer.from(b64, 'base64'))
  return file
}

export function videoFacts(file: string) {
  const info = probe(file)
  const v = info.streams.find((s) => s.codec_type === 'video')
  const a = info.streams.find((s) => s.codec_type === 'audio')
  return { width: v?.width, height: v?.height, codec: v?.codec_name, audio: a?.codec_name ?? null, duration: Number(info.format.duration), videoDuration: Number(v?.duration) }
}

/** An RGB frame with helpers to read regions. */
export class Frame {
  constructor(readonly px: Buffer, readonly w: number, readonly h: number) {}
  static at(file: string, t: number, w: number, h: number) {
    return new Frame(frameAt(file, t, w, h), w, h)
  }
  get(x: number, y: number, c: number) {
    return this.px[(y * this.w + x) * 3 + c]
  }
  /** Mean absolute difference to the neighbour pixel: high for detail, low for blur. */
  contrast(x0: number, y0: number, x1: number, y1: number) {
    let s = 0
    let n = 0
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1 - 1; x++) for (let c = 0; c < 3; c++) (s += Math.abs(this.get(x, y, c) - this.get(x + 1, y, c))), n++
    return s / n
  }
  mean(x0: number, y0: number, x1: number, y1: number) {
    let s = 0
    let n = 0
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) for (let c = 0; c < 3; c++) (s += this.get(x, y, c)), n++
    return s / n
  }
  /** Mean absolute difference between a region here and a whole other frame placed there. */
  diff(other: Frame, ox: number, oy: number, flip = false) {
    let s = 0
    let n = 0
    for (let y = 0; y < other.h; y++)
      for (let x = 0; x < other.w; x++)
        for (let c = 0; c < 3; c++) (s += Math.abs(this.get(ox + x, oy + y, c) - other.get(flip ? other.w - 1 - x : x, y, c))), n++
    return s / n
  }
}

/** Strength of one frequency in a stretch of samples (Goertzel). */
export function tone(samples: Float32Array, hz: number, from = 0, to = samples.length, rate = 48000) {
  const k = (2 * Math.PI * hz) / rate
  const coeff = 2 * Math.cos(k)
  let s1 = 0
  let s2 = 0
  for (let i = from; i < to; i++) {
    const s0 = samples[i] + coeff * s1 - s2
    s2 = s1
    s1 = s0
  }
  return Math.sqrt(s1 * s1 + s2 * s2 - coeff * s1 * s2) / ((to - from) / 2)
}

export { pcm, frameAt }

/** Colours a person sees: the local video played in the page and read off a canvas. */
export function shownColours(page: Page, path: string, t: number, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    async ([path, t, points]) => {
      const url = await (window as any).__app.platform.files.resolvePlayable(path)
      const v = document.createElement('video')
      v.muted = true
      v.src = url
      await new Promise((r) => (v.onloadeddata = r))
      v.currentTime = t as number
      await new Promise((r) => (v.onseeked = r))
      const c = document.createElement('canvas')
      c.width = v.videoWidth
      c.height = v.videoHeight
      const x = c.getContext('2d', { willReadFrequently: true })!
      x.drawImage(v, 0, 0)
      return (points as [number, number][]).map(([px, py]) => Array.from(x.getImageData(px, py, 1, 1).data.slice(0, 3)))
    },
    [path, t, points] as const,
  )
}
