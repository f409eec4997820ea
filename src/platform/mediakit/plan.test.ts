/*
 * Checks path conversion, source timing, crop clamping, bitrate limits and the handing out of run
 * blocks against worked values. Most cases are table rows of inputs and the expected result, fed
 * straight to the function under test.
 */
import { describe, expect, it } from 'vitest'
import { clampCrop, outputBitrate, runBlocks, sourceTime } from './plan'
import { toStoragePath, toAbsolute, extensionOf } from '../paths'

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
    // Null marks a path with no place in the private storage, such as one that climbs out with
    // "..".
    expect(toStoragePath(input)).toBe(rel)
  })

  it('reads extensions without query strings', () => {
    expect(extensionOf('https://x.test/p/back.GIF?x=1')).toBe('gif')
  })
})

describe('timing and crops', () => {
  // Only the fields sourceTime reads are given; the cast lets the partial layer pass the type
  // check.
  const layer = { srcStart: 0, srcEnd: 13, compStart: 2, speed: 1 } as never
  it.each([
    [2, 10, 0],
    [5, 10, 3],
    [20, 10, 10 - 1e-4], // past the source's end: holds the last frame
  ])('output %s s on a %s s source reads %s s', (t, dur, s) => {
    expect(sourceTime(layer, t, dur)).toBeCloseTo(s, 6)
  })

  it('draws only the part of a crop that exists', () => {
    // The crop spans x 600 to 900 and y -10 to 490, and is cut at 720 and at 0.
    expect(clampCrop({ x: 600, y: -10, w: 300, h: 500 }, 720, 1280)).toEqual({ x: 600, y: 0, w: 120, h: 490 })
    // Both x edges clamp to 720, which leaves no width.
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
    // Precision -1 allows a difference below 5 bits per second, enough for the rounding.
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
    // A used-up claim keeps returning null, so a late caller gets no block.
    expect(claim()).toBeNull()
  })
})
