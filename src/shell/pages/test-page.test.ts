/*
 * Checks which query texts count as the number 0: "" and "0.0" do, while a missing value does not.
 */
import { describe, expect, it } from 'vitest'
import { readsAsZero } from './test-page'

describe('the player test page query', () => {
  it.each([
    ['0', true],
    ['', true],
    ['0.0', true],
    [undefined, false],
    ['1', false],
    ['https://x.cn/a.mp4', false],
  ])('url %j reads as 0: %s', (v, want) => {
    expect(readsAsZero(v)).toBe(want)
  })
})
