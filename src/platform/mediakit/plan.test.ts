import { describe, expect, it } from 'vitest'
import { clampCrop, colourAdjust, layerSounds, outputBitrate, planComposition, runBlocks, sourceTime, PlanError } from './plan'
import { toStoragePath, toAbsolute, extensionOf } from '../paths'
import { templateLayouts, effectEditorRecord } from '@/editing/records'

describe('local paths', () => {
  it.each([
    ['_downloads/a.mp4', '/local/_downloads/a.mp4', '_downloads/a.mp4'],
    ['file:///local/_doc/v.mp4', '/local/_doc/v.mp4', '_doc/v.mp4'],
    ['/local/_downloads/', '/local/_downloads/', '_downloads/'],
    ['https://x.test/a.mp4', 'https://x.test/a.mp4', null],
    ['/local/../etc/passwd', '/local/../etc/passwd', null],
    ['/sdcard/a.mp4', '/sdcard/a.mp4', null],
  ])('%s', (input, abs, rel) => {
    expect(toAbsolute(input)).toBe(abs)
    expect(toStoragePath(input)).toBe(rel)
  })

  it('reads extensions without query strings', () => {
    expect(extensionOf('https://x.test/p/back.GIF?x=1')).toBe('gif')
  })
})

describe('composition plan', () => {
  const [, b] = templateLayouts({ width: 720, height: 1280, duration: 3, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg', widthRule: false })

  it('reads a template record in seconds', () => {
    const p = planComposition(b)
    expect(p).toMatchObject({ width: 720, height: 1280, duration: 3, effect: '', audio: [] })
    expect(p.layers[0]).toMatchObject({ kind: 'video', file: '_downloads/v.mp4', blur: 8, volume: 1, compEnd: 3 })
    expect(p.layers[1]).toMatchObject({ width: 648, height: 1152, centerX: 360, compEnd: 13, srcEnd: 13 })
  })

  it('reads sizes that arrive as text and rounds the canvas to even pixels', () => {
    const rec = { ...b, width: '1081', height: '1920.0', info0: (b.info0 as object[]).map((l) => ({ ...l, scaledWidth: '979.2', mirrorX: 'true' })) }
    const p = planComposition(rec as never)
    expect([p.width, p.height]).toEqual([1082, 1920])
    expect(p.layers[0]).toMatchObject({ width: 979.2, mirrorX: true })
    // The picture is stretched over the added column rather than leaving it undrawn.
    expect([p.scaleX, p.scaleY]).toEqual([1082 / 1081, 1])
  })

  it('takes one layer object and treats a 1 × 1 drawn size as the whole canvas', () => {
    const p = planComposition(effectEditorRecord('/local/_downloads/v.mp4', 'xingyu_mv'))
    expect(p.layers).toHaveLength(1)
    expect(p.layers[0]).toMatchObject({ width: 540, height: 960, centerX: 270, centerY: 480 })
    expect(p.effect).toBe('xingyu_mv')
  })

  it.each([
    ['no record', null],
    ['no layers', { width: 720, height: 1280, durationUs: 1e6, info0: [] }],
    ['zero length', { ...b, durationUs: 0 }],
    ['text that is no number', { ...b, width: 'wide' }],
    ['remote source', { ...b, info0: [{ ...(b.info0 as object[])[0], path: 'https://x.test/v.mp4' }] }],
    ['unknown layer type', { ...b, info0: [{ ...(b.info0 as object[])[0], type: 7 }] }],
    ['audio that is no list', { ...b, audio1: 'x' }],
  ])('refuses %s', (_name, rec) => {
    expect(() => planComposition(rec as never)).toThrow(PlanError)
  })
})

describe('colour factors', () => {
  const neutral = { brightnessPercent2X: 1, contrastFilterPercent2X: 1, saturationFilterPercent2X: 1, sharpFilterPercent2X: 1, whiteBalanceFilterPercent2X: 1, hueFilterPercent2X: 1, exposurePercent2X: 1 }
  it.each([
    ['all neutral', neutral, '', 0],
    ['no factors', undefined, '', 0],
    ['darker, flatter, greyer', { ...neutral, brightnessPercent2X: 0.5, contrastFilterPercent2X: 0.8, saturationFilterPercent2X: 0 }, 'brightness(0.5) contrast(0.8) saturate(0)', 0],
    ['one stop of exposure on top of brightness, as text', { ...neutral, brightnessPercent2X: '1.2', exposurePercent2X: 2 }, 'brightness(2.4)', 0],
    ['hue and warmth', { ...neutral, hueFilterPercent2X: 1.5, whiteBalanceFilterPercent2X: 1.4 }, 'hue-rotate(90deg)', 0.4],
    ['out of range is held to the range', { ...neutral, saturationFilterPercent2X: 9, whiteBalanceFilterPercent2X: -3 }, 'saturate(2)', -1],
  ])('%s', (_name, parma, adjust, warmth) => {
    const r = colourAdjust(parma as never, 'parma')
    expect(r.adjust).toBe(adjust)
    expect(r.warmth).toBeCloseTo(warmth, 6)
  })

  it('reach the plan from the record, and text that is no number is refused', () => {
    const [a] = templateLayouts({ width: 720, height: 1280, duration: 3, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg', widthRule: false })
    const layers = a.info0 as unknown as Record<string, unknown>[]
    const rec = { ...a, info0: [{ ...layers[0], parma: { ...neutral, contrastFilterPercent2X: 1.5 } }] }
    expect(planComposition(rec as never).layers[0]).toMatchObject({ adjust: 'contrast(1.5)', warmth: 0 })
    expect(planComposition(a).layers[0]).toMatchObject({ adjust: '', warmth: 0 })
    expect(() => planComposition({ ...a, info0: [{ ...layers[0], parma: { ...neutral, hueFilterPercent2X: 'red' } }] } as never)).toThrow(PlanError)
  })
})

describe('layer sound', () => {
  const src = () => ({ duration: 3, audio: true })
  const [a, b, c] = templateLayouts({ width: 720, height: 1280, duration: 3, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg', widthRule: false })

  it('a source under its own copy over the same span sounds once, whichever layout', () => {
    for (const rec of [a, b, c]) {
      const sounds = layerSounds(planComposition(rec), src)
      expect(sounds).toEqual([{ file: '_downloads/v.mp4', when: 0, offset: 0, duration: 3, gain: 1, rate: 1 }])
    }
  })

  it('the same source at other spans, or without sound, is kept apart or left out', () => {
    const layers = b.info0 as unknown as Record<string, unknown>[]
    const later = { ...b, durationUs: 6_000_000, info0: [layers[0], { ...layers[1], startCompUs: 3_000_000, endCompUs: 6_000_000, volume: 0.5 }] }
    expect(layerSounds(planComposition(later as never), src).map((s) => [s.when, s.gain])).toEqual([[0, 1], [3, 0.5]])
    expect(layerSounds(planComposition(b), () => ({ duration: 3, audio: false }))).toEqual([])
  })
})

describe('timing and crops', () => {
  const layer = { srcStart: 0, srcEnd: 13, compStart: 2, speed: 1 } as never
  it.each([
    [2, 10, 0],
    [5, 10, 3],
    [20, 10, 10 - 1e-4], // past the source's end: holds the last frame
  ])('output %s s on a %s s source reads %s s', (t, dur, s) => {
    expect(sourceTime(layer, t, dur)).toBeCloseTo(s, 6)
  })

  it('draws only the part of a crop that exists', () => {
    expect(clampCrop({ x: 600, y: -10, w: 300, h: 500 }, 720, 1280)).toEqual({ x: 600, y: 0, w: 120, h: 490 })
    expect(clampCrop({ x: 800, y: 0, w: 100, h: 100 }, 720, 1280)).toBeNull()
  })
})

describe('video bitrate', () => {
  const px = 720 * 1280 * 30
  it.each([
    ['a busy source at 0.1 bits per pixel: 0.66 of it', [0.1], px * 0.1 * 0.66],
    ['a flat source: no less than the floor', [0.004], px * 0.025],
    ['a phone recording at 0.3: no more than the ceiling', [0.3], px * 0.07],
    ['the busiest of several sources counts', [0.01, 0.1, 0], px * 0.066],
    ['pictures only (no rate known)', [], px * 0.04],
    ['rates that are no number are left out', [NaN, 0.1], px * 0.066],
  ])('%s', (_name, sources, want) => {
    expect(outputBitrate(720, 1280, 30, sources)).toBeCloseTo(want, -1)
  })
})

describe('blocks of runs for the renderers', () => {
  it.each([
    [8, 4, [[0, 4], [4, 8]]],
    [9, 4, [[0, 4], [4, 8], [8, 9]]],
    [3, 4, [[0, 3]]],
    [0, 4, []],
    [2, 0, [[0, 1], [1, 2]]],
  ])('%s runs in blocks of %s', (count, size, want) => {
    const claim = runBlocks(count, size)
    const got: [number, number][] = []
    for (let b = claim(); b; b = claim()) got.push(b)
    expect(got).toEqual(want)
    expect(claim()).toBeNull()
  })
})
