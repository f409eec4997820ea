/*
 * Pins the exact address `pictureAt` builds for a given box and screen, and the addresses it must
 * hand back untouched.
 */
import { describe, expect, it } from 'vitest'
import { pictureAt } from './picture'

const phone = { column: 390, dpr: 3 }
const S = 'http://127.0.0.1:8010/media/cover1.jpg'
const V = 'http://127.0.0.1:8010/media/goods1.mp4?x-oss-process=video/snapshot,t_0,f_jpg'

describe('pictureAt', () => {
  // Widths are rpx × column / 750 × density, rounded up to a multiple of 40. Full width at 1.75×
  // is 412 × 1.75 = 721, so 760; the cropped cover is 390 by 546, so 400 by 560.
  it.each([
    // a half-width card on a 390 px phone at 3× is 562 device px: the 600 step
    ['half-width card', S, 360, 0, phone, `${S}?x-oss-process=image/resize,w_600`],
    ['full width at 1.75×', S, 750, 0, { column: 412, dpr: 1.75 }, `${S}?x-oss-process=image/resize,w_760`],
    ['wide tablet column stops at 480 px', S, 750, 0, { column: 480, dpr: 1 }, `${S}?x-oss-process=image/resize,w_480`],
    ['a screen sharper than 3× asks as 3×', S, 120, 0, { column: 390, dpr: 4 }, `${S}?x-oss-process=image/resize,w_200`],
    ['a cropped cover asks for its box filled', S, 250, 350, phone, `${S}?x-oss-process=image/resize,m_fill,w_400,h_560`],
    ['a query of its own is kept', `${S}?v=2`, 120, 0, phone, `${S}?v=2&x-oss-process=image/resize,w_200`],
    ['PNG and WebP scale too', 'https://oss.example/a/b.PNG', 120, 0, phone, 'https://oss.example/a/b.PNG?x-oss-process=image/resize,w_200'],
    ['a video snapshot gets its width', V, 200, 356, phone, `${V},w_320`],
  ])('%s', (_name, url, w, h, screen, want) => {
    expect(pictureAt(url, w, h, screen)).toBe(want)
  })

  // Each address fails for its own reason: no http scheme, an extension outside the scalable ones,
  // or a size or process already in the query.
  it.each([
    ['an app picture', 'static/images_icon/share.png'],
    ['a local file', 'blob:http://x/1'],
    ['an animated GIF', 'https://oss.example/a.gif'],
    ['a sized snapshot', `${V},w_100`],
    ['a processed picture', `${S}?x-oss-process=image/resize,w_100`],
    ['nothing', ''],
  ])('leaves %s as it is', (_name, url) => {
    expect(pictureAt(url, 360, 0, phone)).toBe(url)
  })

  // No screen is passed here, so the default one is worked out even though the result is empty.
  it('gives an empty address for a missing one', () => {
    expect(pictureAt(undefined, 360)).toBe('')
    expect(pictureAt(null, 360)).toBe('')
  })
})
