/*
 * Runs `moveFonts` on small made-up sheets and compares the whole result, so any stray change to
 * the rest of the sheet fails too.
 */
import { describe, expect, it } from 'vitest'
import { moveFonts } from './font-files'

/**
 * Base64 text that decodes to exactly `n` bytes, the size `moveFonts` measures.
 */
const b64 = (n: number, fill: number) => Buffer.alloc(n, fill).toString('base64')

describe('fonts out of style sheets', () => {
  it('moves a large inline font into a file beside the sheet, once, and keeps a small one inline', () => {
    // 6000 bytes lie above the 4096 limit and 200 below it.
    const big = b64(6000, 1)
    const small = `url(data:font/woff2;base64,${b64(200, 2)})`
    const css = `@font-face{font-family:a;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${big}) format("woff2"),url(//x/a.woff) format("woff")}` +
      `@font-face{font-family:b;src:${small}}@font-face{font-family:c;src:url("data:font/woff2;base64,${big}")}`
    const { css: out, fonts } = moveFonts(css, 'assets')
    // Faces `a` and `c` carry the same bytes, hence the same hash and one shared file.
    expect(fonts).toHaveLength(1)
    expect(fonts[0].fileName).toMatch(/^assets\/font-[0-9a-f]{8}\.woff2$/)
    expect(fonts[0].source.equals(Buffer.alloc(6000, 1))).toBe(true)
    // The address is relative to the sheet, so it drops `assets/`.
    const name = fonts[0].fileName.slice('assets/'.length)
    // a moved face says how it waits for its file; one left inline is as it was
    expect(out).toBe(`@font-face{font-family:a;font-display:block;src:url(${name}) format("woff2"),url(//x/a.woff) format("woff")}` +
      `@font-face{font-family:b;src:${small}}@font-face{font-display:block;font-family:c;src:url(${name})}`)
  })

  it('leaves a sheet without inline fonts as it is', () => {
    const css = '.a{background:url(data:image/png;base64,AAAA)}'
    expect(moveFonts(css, '')).toEqual({ css, fonts: [] })
  })
})
