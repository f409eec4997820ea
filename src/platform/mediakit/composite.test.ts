/*
 * Checks the geometry that lets the painter skip hidden pixels: first the rectangle one layer
 * covers with opaque pixels, then which rectangle each layer in a stack may leave out. No canvas
 * is drawn on. The default layer is a video that exactly fills a 720 × 1280 canvas, and each case
 * overrides only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { hiddenBehind, opaqueCover, type ShownLayer } from './composite'
import type { PlanLayer } from './plan'

const layer = (p: Partial<PlanLayer> = {}): PlanLayer => ({
  kind: 'video', file: 'v.mp4', volume: 1, srcStart: 0, srcEnd: 3, crop: { x: 0, y: 0, w: 720, h: 1280 }, compStart: 0, compEnd: 3,
  width: 720, height: 1280, centerX: 360, centerY: 640, blur: 0, filter: '', adjust: '', warmth: 0, mirrorX: false, mirrorY: false, speed: 1, ...p,
})
/**
 * An empty object can stand as the source because the functions tested here read the layer, sizes
 * and opacity, never the picture.
 */
const shown = (p: Partial<PlanLayer> = {}, opaque = true): ShownLayer => ({ layer: layer(p), src: {} as OffscreenCanvas, width: 720, height: 1280, opaque })
// The template: a blurred background over the canvas, the mirrored copy at 0.9 over it.
const background = shown({ blur: 8 })
/**
 * Its left edge is 360 - 648 / 2 = 36 and its top 640 - 1152 / 2 = 64, the border left to the
 * background.
 */
const copy = shown({ width: 648, height: 1152, centerX: 360, centerY: 640, mirrorX: true })

describe('what a layer paints over', () => {
  const canvas = { sx: 1, sy: 1, w: 720, h: 1280 }
  // Rounding inwards takes the half-pixel layer's 49.5 to 150.5 down to 50 to 150, and leaves
  // nothing of 10.25 to 10.75.
  it.each<[string, ShownLayer, typeof canvas, ReturnType<typeof opaqueCover>]>([
    ['the whole canvas', background, canvas, { x0: 0, y0: 0, x1: 720, y1: 1280 }],
    ['a mirrored copy, whatever way it faces', copy, canvas, { x0: 36, y0: 64, x1: 684, y1: 1216 }],
    ['a layer on half pixels, rounded inwards', shown({ width: 101, height: 51, centerX: 100, centerY: 100 }), canvas, { x0: 50, y0: 75, x1: 150, y1: 125 }],
    ['a layer past the canvas, cut to it', shown({ width: 1000, height: 2000 }), canvas, { x0: 0, y0: 0, x1: 720, y1: 1280 }],
    ['an evened-up canvas, in its pixels', shown({ width: 361, height: 641, centerX: 180.5, centerY: 320.5 }), { sx: 362 / 361, sy: 642 / 641, w: 362, h: 642 }, { x0: 0, y0: 0, x1: 362, y1: 642 }],
    ['a picture, which may be transparent', shown({ kind: 'picture' }, false), canvas, null],
    ['a crop that shows none of the source', shown({ crop: { x: 800, y: 0, w: 100, h: 100 } }), canvas, null],
    ['a layer narrower than a pixel', shown({ width: 0.5, centerX: 10.5 }), canvas, null],
  ])('%s', (_, s, c, want) => {
    expect(opaqueCover(s, c.sx, c.sy, c.w, c.h)).toEqual(want)
  })

  it('leaves the template background only its border to draw, and the black under it nothing', () => {
    // The result has one entry more than there are layers; the last is for the black underneath.
    const hidden = hiddenBehind([background, copy], 1, 1, 720, 1280)
    expect(hidden).toEqual([{ x0: 36, y0: 64, x1: 684, y1: 1216 }, null, { x0: 0, y0: 0, x1: 720, y1: 1280 }])
  })

  it('takes the largest of the layers above, and nothing from a picture', () => {
    const small = shown({ width: 100, height: 100, centerX: 50, centerY: 50 })
    const sticker = shown({ kind: 'picture', width: 720, height: 1280 }, false)
    // Walking down from the top, the sticker adds nothing, small covers 10,000 pixels, and copy
    // then replaces it with 746,496. Covers are not merged, so the part of small outside copy is
    // not counted for the background.
    const hidden = hiddenBehind([background, copy, small, sticker], 1, 1, 720, 1280)
    expect(hidden[0]).toEqual({ x0: 36, y0: 64, x1: 684, y1: 1216 })
    expect(hidden[1]).toEqual({ x0: 0, y0: 0, x1: 100, y1: 100 })
    expect(hidden[2]).toBeNull()
    expect(hidden[3]).toBeNull()
  })
})
