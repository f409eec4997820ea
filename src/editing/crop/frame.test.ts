import { describe, expect, it } from 'vitest'
import {
  boxOf, cropPageQuery, CROP_PRESETS, defaultFrame, dragFrame, frameFor, OLDER_PRESETS, olderArea, olderCropQuery, olderDrag,
  olderFrameFor, olderLabel, olderResize, orientationOf, presetLabel, presetsFor, resizeFrame,
} from './frame'

const ww = 390
const wh = 844
const close = (got: { width: number; height: number }, w: number, h: number) => {
  expect(got.width).toBeCloseTo(w, 2)
  expect(got.height).toBeCloseTo(h, 2)
}

describe('preview box and presets by orientation', () => {
  it.each([
    [720, 1280, 'portrait', 236.36, 422, ['1:1', '16:9', '4:3', '自由', '原尺寸']],
    [1920, 1080, 'landscape', 390, 327.27, ['1:1', '4:3', '自由', '原尺寸']],
    [1080, 1080, 'square', 236.36, 236.36, ['自由', '原尺寸']],
    [0, 0, 'square', 236.36, 236.36, ['自由', '原尺寸']],
    [540.9, 540.2, 'square', 236.36, 236.36, ['自由', '原尺寸']],
  ] as const)('%s × %s is %s with a %s × %s box', (vw, vh, o, bw, bh, labels) => {
    expect(orientationOf(vw, vh)).toBe(o)
    close(boxOf(o, ww, wh, vh), bw, bh)
    expect(presetsFor(o).map(presetLabel)).toEqual(labels)
  })
})

describe('frame size per preset', () => {
  it.each([
    // id, position in the shown list, video height, width, height
    [1, 0, 1280, 189.09, 189.09],
    [2, 1, 1280, 189.09, 337.6],
    [3, 2, 1280, 236.36, 211],
    [4, 3, 1280, 189.09, 189.09],
    [5, 4, 1280, 236.36, 422],
    [5, 3, 1080, 390, 327.27],
    [5, 1, 1080, 236.36, 236.36],
  ])('preset %s at position %s', (id, n, vh, w, h) => close(frameFor(id, n, ww, wh, vh), w, h))

  it('every show starts from the 0.8 square', () => close(defaultFrame(ww), 189.09, 189.09))
})

describe('dragging the frame', () => {
  const box = { width: 236.36, height: 422 }
  const f = { left: 10, top: 10, width: 100, height: 100 }
  const grab = { x: 5, y: 5 }
  it.each([
    ['inside', { x: 50, y: 60 }, 45, 55],
    ['past the top and left', { x: 0, y: -40 }, 0, 0],
    ['past the right', { x: 400, y: 60 }, 136.36, 55],
    // the bottom pins the frame and drops the sideways part of that move
    ['past the bottom', { x: 200, y: 900 }, 10, 322],
  ])('%s', (_n, finger, left, top) => {
    const got = dragFrame(f, finger, grab, box)
    expect(got.left).toBeCloseTo(left, 2)
    expect(got.top).toBeCloseTo(top, 2)
    expect([got.width, got.height]).toEqual([100, 100])
  })
})

describe('resizing in free mode', () => {
  const limit = { width: 236.36, height: 236.36 }
  const f = { left: 20, top: 30, width: 100, height: 100 }
  const base = { x: 0, y: 0 }
  it.each([
    ['freely', { x: 150, y: 120 }, 150, 120],
    ['to the right edge, height kept', { x: 300, y: 120 }, 216.36, 100],
    ['to the bottom edge, width kept', { x: 150, y: 300 }, 100, 206.36],
    ['never below 40 px', { x: 10, y: -50 }, 40, 40],
  ])('%s', (_n, finger, w, h) => {
    const got = resizeFrame(f, finger, base, limit)
    expect(got.width).toBeCloseTo(w, 2)
    expect(got.height).toBeCloseTo(h, 2)
    expect([got.left, got.top]).toEqual([20, 30])
  })
})

describe('next step', () => {
  it('sends the fourteen values in order, unrounded', () => {
    const frame = { left: 0, top: 0, ...frameFor(3, 2, ww, wh, 1280) }
    const q = cropPageQuery({ frame, preset: CROP_PRESETS[2], info: { video_url: 'u' }, su: '', sui: '', sid: '101', qiye: '', ww, wh, vw: 720, vh: 1280 })
    expect(Object.keys(q)).toEqual(['x', 'y', 'info', 'item', 'su', 'sui', 'video_window', 'video_windoh', 'cut_width', 'cut_height', 'video_width_true', 'video_height_true', 'sid', 'qiye'])
    expect(q.cut_width).toBe(390 / 1.65)
    expect(q.cut_height).toBe(211)
    expect(q.video_window).toBe(390 / 1.65)
    expect(q.item).toEqual({ width: 4, height: 3, url1: '/static/3+4c.png', url2: '/static/3+4h.png', id: 3 })
  })
})

describe('the older chooser', () => {
  const area = olderArea(ww, wh)
  const f = { left: 10, top: 10, width: 100, height: 100 }
  it.each([
    ['inside', { x: 50, y: 60 }, { left: 50, top: 60 }],
    ['near the bottom: the whole move is dropped', { x: 80, y: 322 }, { left: 10, top: 10 }],
    ['past the right: the left stays', { x: 300, y: 60 }, { left: 10, top: 60 }],
    ['past the top and left', { x: -5, y: -5 }, { left: 0, top: 0 }],
  ])('drag %s', (_n, finger, want) => {
    expect(olderDrag(f, finger, { x: 0, y: 0 }, area)).toMatchObject(want)
  })
  it.each([
    ['grows', { x: 200, y: 300 }, 200, 300],
    ['reaching the area is dropped', { x: 236.37, y: 300 }, 100, 100],
    ['never below 40 px', { x: 5, y: 5 }, 40, 40],
  ])('resize %s', (_n, finger, w, h) => {
    const got = olderResize(f, finger, { x: 0, y: 0 }, area)
    expect([got.width, got.height]).toEqual([w, h])
  })
  it('sends the frame size only with the free preset, and presets without an id', () => {
    const frame = { left: 1, top: 2, width: 80, height: 90 }
    const fixed = olderCropQuery({ frame, position: 2, info: {}, su: '', sui: '', ww, wh })
    expect(Object.keys(fixed)).toEqual(['x', 'y', 'info', 'item', 'su', 'sui', 'video_window', 'video_windoh'])
    expect(fixed.item).toEqual({ width: 4, height: 3, url1: '/static/3+4c.png', url2: '/static/3+4h.png' })
    expect(olderCropQuery({ frame, position: 3, info: {}, su: '', sui: '', ww, wh })).toMatchObject({ cut_width: 80, cut_height: 90 })
    expect(OLDER_PRESETS.map(olderLabel)).toEqual(['1:1', '16:9', '4:3', '自由'])
    close(olderFrameFor(1, ww, wh), 189.09, 337.6)
  })
})
