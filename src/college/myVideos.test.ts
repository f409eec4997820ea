/*
 * Checks the three tabs of the member's videos and the helpers of the uploads page on literal
 * rows, since each tab reads differently named fields.
 */
import { describe, expect, it } from 'vitest'
import { VIDEO_TABS, chosenAddress, durationCaption, tabOf, uploadTarget, usableTarget } from './myVideos'

describe('my videos', () => {
  it('tabs in order, each with its endpoint', () => {
    expect(VIDEO_TABS.map((t) => [t.id, t.name, t.url])).toEqual([
      [2, '我的剪辑', '/user/clipLog'],
      [3, '我的上传', '/user/userVideo'],
      [1, '我的购买', '/user/canDownloadVideo'],
    ])
  })

  // Equal sides are tall only on tab 2, which compares with >=. Sizes are cut to whole numbers
  // first, so '720.9' becomes 720 and is not above 720.
  it.each([
    [2, { high: 720, wide: '720' }, true],
    [3, { high: 720, wide: '720' }, false],
    [1, { high: '720.9', wide: 720 }, false],
    [1, { high: 1280, wide: 720 }, true],
  ])('tab %i, %o tall: %s', (id, r, tall) => expect(tabOf(id as 1 | 2 | 3).tall(r)).toBe(tall))

  it('edit targets: the edit type only from "我的上传"; a bought video without id is gone', () => {
    expect(tabOf(2).target({ video_url: 'u' })).toBeNull()
    expect(JSON.stringify(tabOf(3).target({ id: 8, video_id: 55, url: 'u' }))).toBe('{"video_url":"u","video_id":55,"video_edt_type":2}')
    // The null id is carried into the target unchanged, which is what lets usableTarget refuse it.
    const bought = tabOf(1).target({ videoUrl: 'b', video_id: null })
    expect(JSON.stringify(bought)).toBe('{"video_url":"b","video_id":null}')
    expect(usableTarget(bought)).toBe(false)
    // The same record gives 55 (`video_id`) through the tab but 8 (`id`) through the uploads page.
    expect(JSON.stringify(uploadTarget({ id: 8, video_id: 55, url: 'u' }))).toBe('{"video_url":"u","video_id":8}')
  })

  it('the uploads page: file or edited version, and whole seconds', () => {
    expect([chosenAddress({ url: 'a', edtUrl: null }, 'jian'), chosenAddress({ url: 'a', edtUrl: 'e' }, 'jian'), chosenAddress({ url: 'a' }, 'yuan')]).toEqual([null, 'e', 'a'])
    expect(durationCaption(12.8)).toBe('时长：12秒')
  })
})
