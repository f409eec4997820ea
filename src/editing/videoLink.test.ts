/*
 * Checks two separate things with plain values: the way from pasted share text to a clean video
 * address, and the length limits and composition record of a local merge. For the first, a link is
 * found in text, put into a service address, and the service's reply is reduced to a web address
 * or ''. No request is sent.
 */
import { describe, expect, it } from 'vitest'
import { cleanAddressOf, findVideoLink, watermarkAddress } from './videoLink'
import { clipTooLong, mergeRecord, mergeTooLong } from './localMerge'

describe('video link in pasted text', () => {
  it.each([
    ['7.94 复制打开抖音，看看【小美的作品】好物推荐 https://v.douyin.com/iRNBho6/ 复制此链接', 'https://v.douyin.com/iRNBho6/'],
    ['看这个 https://v.kuaishou.com/abc?x=1&y=2。真不错', 'https://v.kuaishou.com/abc?x=1&y=2'],
    ['结尾带标点 http://a.cn/v/1.', 'http://a.cn/v/1'],
    ['问号不收尾 https://a.cn/p?!', 'https://a.cn/p'],
    ['两个链接 http://first.cn/a 和 https://second.cn/b', 'http://first.cn/a'],
    ['ftp://files.cn/v.mp4;', 'ftp://files.cn/v.mp4'],
    ['没有链接的文字', ''],
    ['https:// 空的', ''],
    ['一个字符不算 http://a', ''],
    ['两个字符 http://ab 就算', 'http://ab'],
    ['mailto:a@b.cn', ''],
  ])('%s', (text, link) => {
    expect(findVideoLink(text)).toBe(link)
  })

  it('puts the link last in both service shapes, encoded', () => {
    const link = 'https://v.douyin.com/a?b=1&c=2'
    expect(watermarkAddress('first', link, 'http://svc', 'K')).toBe('http://svc/jx/api.php?url=https%3A%2F%2Fv.douyin.com%2Fa%3Fb%3D1%26c%3D2')
    // Encoding turns the link's own `&` into `%26`; left bare, `c=2` would be read as a parameter
    // of the service.
    expect(watermarkAddress('second', link, 'http://svc', 'AbC123')).toBe('http://svc/home/api?type=dsp&key=AbC123&url=https%3A%2F%2Fv.douyin.com%2Fa%3Fb%3D1%26c%3D2')
  })

  it.each([
    [{ url: 'https://cdn.cn/v.mp4' }, 'https://cdn.cn/v.mp4'],
    ['{"url":"http://cdn.cn/v.mp4"}', 'http://cdn.cn/v.mp4'],
    [{ url: '' }, ''],
    [{}, ''],
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: '/local/x.mp4' }, ''],
    ['<html>', ''],
    [null, ''],
  ])('reply %o counts as %o', (reply, want) => {
    expect(cleanAddressOf(reply)).toBe(want)
  })
})

describe('local merge', () => {
  const clip = (wide: number, high: number, duration: number, name = 'a') => ({ wide, high, duration, newUrl: `/local/_temp/${name}.mp4` })

  it.each([
    [29.9, false],
    [30, true],
    [30.01, true],
  ])('a clip of %s s refused: %s', (d, want) => {
    expect(clipTooLong(d)).toBe(want)
  })

  // A total of exactly 60 s passes and 60.1 s is refused, whereas a single clip is already refused
  // at exactly 30 s.
  it.each([
    [[20, 20, 20], false],
    [[29.9, 29.9, 0.2], false],
    [[20.1, 20, 20], true],
    [[10, 50.1], true],
  ])('clips of %o too long together: %s', (ds, want) => {
    expect(mergeTooLong(ds.map((d) => clip(540, 960, d)))).toBe(want)
  })

  it('a 1080-wide first clip gives a 1088 canvas and crop width for every clip, each on the first frame', () => {
    const rec = mergeRecord([clip(1080, 1920, 2.5, 'a'), clip(720, 1280, 1.5, 'b')])
    expect(rec).toMatchObject({ width: 1088, height: 1920, durationUs: 4_000_000 })
    expect(rec).not.toHaveProperty('effectName')
    const layers = rec.info0 as unknown as Array<Record<string, unknown>>
    // The second clip starts where the first ends, at 2.5 s, and runs 1.5 s, to 4 s; its
    // `videoEndUs` is its own length. It keeps its own crop height of 1280 but is scaled to the
    // first frame's 1920.
    expect(layers.map((l) => [l.cropWidth, l.cropHeight, l.scaledWidth, l.scaledHeight, l.startCompUs, l.endCompUs, l.videoEndUs, l.positionType])).toEqual([
      [1088, 1920, 1088, 1920, 0, 2_500_000, 2_500_000, 'NONE'],
      [1088, 1280, 1088, 1920, 2_500_000, 4_000_000, 1_500_000, 'NONE'],
    ])
    expect(layers.every((l) => !('volume' in l))).toBe(true)
  })

  // The width 1080 becomes 1088 while 1079 and 1081 stay, so this is no general rounding up. The
  // centre follows the changed width: 1088 / 2 = 544.
  it.each([
    [1080, 1088],
    [1081, 1081],
    [1079, 1079],
  ])('one clip %s wide composes %s wide, alone on its canvas', (w, want) => {
    const rec = mergeRecord([clip(w, 1080, 3)])
    const [l] = rec.info0 as unknown as Array<Record<string, unknown>>
    expect([rec.width, rec.height, rec.effectName, l.cropWidth, l.centerX, l.path]).toEqual([want, 1080, '', want, want / 2, '/local/_temp/a.mp4'])
    expect(l).not.toHaveProperty('positionType')
  })
})
