/*
 * Pins how many helper workers a render gets for a given canvas size and device.
 */
import { describe, expect, it } from 'vitest'
import { helperCount } from './job'

describe('helper workers for a render', () => {
  it.each([
    ['a desktop: 15 cores, 8 GB', { cores: 15, memoryGB: 8 }, 720, 1280, 2],
    ['the same at 1088 × 1920', { cores: 15, memoryGB: 8 }, 1088, 1920, 2],
    ['a 4 GB phone with 8 cores', { cores: 8, memoryGB: 4 }, 720, 1280, 2],
    ['a 4 GB phone at 1088 × 1920', { cores: 8, memoryGB: 4 }, 1088, 1920, 2],
    ['a 2 GB phone', { cores: 8, memoryGB: 2 }, 1088, 1920, 1],
    ['a browser that says nothing', {}, 720, 1280, 1],
    ['few cores', { cores: 2, memoryGB: 8 }, 720, 1280, 1],
    ['a 3 GB phone at 720 × 1280', { cores: 12, memoryGB: 3 }, 720, 1280, 2],
  ])('%s', (_name, device, w, h, want) => {
    // Either shortage alone brings the count down to 1: 2 GB with 8 cores, or 2 cores with 8 GB. A
    // device that reports neither figure also gets 1.
    expect(helperCount(w, h, device)).toBe(want)
  })
})
