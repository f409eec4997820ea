import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const server = useTestServer()
const { post, signIn } = server
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

describe('home area', () => {
  it('pages goods by exclusion until the last batch has pagesum 1', async () => {
    const seen: number[] = []
    const sums: number[] = []
    // The page stays 1 all the time, as the growing list of excluded ids does the paging. With 24
    // goods and ten a batch, 24, 14 and 4 are left, giving 3, 2 and 1. The first round sends an
    // empty list, which excludes nothing.
    for (;;) {
      const r = await post('/index/videoLsts', { page: 1, limit: 10, type: '1', not_in_id: seen.join(',') })
      seen.push(...r.data.list.map((e: { sid: number }) => e.sid))
      sums.push(r.data.page.pagesum)
      if (r.data.page.pagesum === 1) break
    }
    expect(sums).toEqual([3, 2, 1])
    expect(new Set(seen).size).toBe(seen.length)
    // Without `not_in_id` the same route pages by number: page 2 of five starts at the sixth
    // goods, 106.
    const feed = await post('/index/videoLsts', { page: 2, limit: 5, type: 1 })
    expect(feed.data.list[0].sid).toBe(106)
    expect(feed.data.list[0].video_msg[0]).toMatchObject({ sid: 106, forLike: 2 })
  })

  // `forLike` is the asker's own mark, 1 for liked and 2 for not, while `likeNum` counts
  // everybody's likes. The visitor therefore sees the count of 1 but no mark.
  it('keeps likes per member and counts them', async () => {
    const token = await signIn(1003)
    expect((await post('/user/userLike', { token, video_id: 5001 })).code).toBe(200)
    const mine = await post('/index/videoLsts', { page: 1, limit: 5, type: 1, token })
    expect(mine.data.list[0].video_msg[0]).toMatchObject({ forLike: 1, likeNum: 1 })
    const other = await post('/index/videoLsts', { page: 1, limit: 5, type: 1 })
    expect(other.data.list[0].video_msg[0]).toMatchObject({ forLike: 2, likeNum: 1 })
    expect((await post('/user/userLike', { video_id: 5001 })).code).toBe(401)
  })

  it('stores comments as Base64 and lets only the author delete them', async () => {
    const token = await signIn(1002)
    // Empty group and addressee ids are read as 0, which makes this a top comment.
    expect((await post('/video_comment/videoCom', { token, group_id: '', accept_id: '', video_id: 5001, text: '好用 <b>' })).code).toBe(200)
    const list = await post('/video_comment/videoCommentList', { token, page: 1, limit: 10, video_id: 5001 })
    // The pinned comment comes first even though the one just added has a higher id.
    const pinned = list.data.list[0]
    expect(pinned.is_top).toBe(2)
    expect(pinned.is_child).toBe(3)
    const mine = list.data.list.find((c: { text: string }) => c.text === b64('好用 <b>'))
    expect(mine).toMatchObject({ uid: 1002, nickname: '会员阿芳' })
    const replies = await post('/video_comment/videoCommentChild', { page: 1, limit: 10, group_id: pinned.id })
    // Replies come oldest first, so this is comment 3, addressed to the author of the pinned one.
    expect(replies.data.list[0]).toMatchObject({ acceptNickname: '爱逛街的小美', text: b64('同感，味道很正') })
    // Comment 1 belongs to member 2001, so 1002 may not delete it.
    expect((await post('/Video_Comment/comentDel', { token, id: pinned.id, is_group: '1' })).code).toBe(401)
    expect((await post('/Video_Comment/comentDel', { token, id: mine.id, is_group: '1' })).code).toBe(200)
  })

  it('answers the reverse-geocoding stand-in in the outside service shape', async () => {
    const ask = async (q: string) => (await fetch(`${server.apiUrl}/__outside/geo/v3/geocode/regeo?${q}`)).json()
    // The point lies in the Beijing box, where the reply has an empty array for the city and not a
    // text.
    expect(await ask('key=k&location=116.48,39.99')).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '北京市', city: [], district: '朝阳区' } } })
    expect(await ask('location=116.48,39.99')).toMatchObject({ status: '0' })
  })

  // Resolved from the working directory, so the tests have to run from the project root to find
  // it.
  const sample = path.resolve('devserver/.media/goods1.mp4')
  it.skipIf(!existsSync(sample))('answers a video snapshot as a JPEG picture', async () => {
    const res = await fetch(`${server.apiUrl}/media/goods1.mp4?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A JPEG starts with the bytes FF D8, which proves the content and not just the header.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    const video = await fetch(`${server.apiUrl}/media/goods1.mp4`)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    // A card-sized snapshot is that wide and far smaller than the full picture.
    const sized = new Uint8Array(await (await fetch(`${server.apiUrl}/media/goods1.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_180,h_0`)).arrayBuffer())
    expect(jpegWidth(sized)).toBe(180)
    expect(jpegWidth(bytes)).toBeGreaterThan(180)
    expect(sized.length).toBeLessThan(bytes.length)
  })
})

/** The width in a JPEG's start-of-frame header. */
function jpegWidth(b: Uint8Array): number {
  // Starts after the two opening bytes. The bound covers the farthest byte read, i + 8, so a
  // cut-off file ends in -1.
  for (let i = 2; i + 8 < b.length; ) {
    if (b[i] !== 0xff) return -1
    const marker = b[i + 1]
    // Big-endian, and the length counts its own two bytes but not the marker's two, hence the step
    // of 2 + len.
    const len = (b[i + 2] << 8) | b[i + 3]
    // In these frame headers the height comes before the width, at i + 5. Width bytes 00 and B4
    // give 180.
    if (marker >= 0xc0 && marker <= 0xc3) return (b[i + 7] << 8) | b[i + 8]
    i += 2 + len
  }
  return -1
}
