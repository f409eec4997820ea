/*
 * Drives the editing routes over HTTP on a test server, signing in seeded members and reading the
 * counters back after each spend. Expected numbers come from seedEditing, so a change to the seed
 * of members 1003, 1004 or 1007, or to the free and allowance constants, shows up here. The second
 * group calls the watermark service directly, because its replies carry no code and data envelope,
 * and uses the server's request log and scripted replies to check what was asked and answered.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const server = useTestServer()
const { post, signIn } = server

describe('editing area', () => {
  // Member 1002 has no seeded counters, so that row checks the defaults: 3 free edits and 0 of 5
  // used. The other two rows are read straight from the seed, and toEqual also rejects extra
  // fields.
  it.each([
    ['allowance left', 1002, { num: 0, free_num: 3, num_of_clips: 5, tot_num_of_clips: 0 }],
    ['free used up, two bought', 1003, { num: 2, free_num: 0, num_of_clips: 5, tot_num_of_clips: 1 }],
    ['allowance used up', 1004, { num: 0, free_num: 2, num_of_clips: 5, tot_num_of_clips: 5 }],
  ])('seeds counters per member and video: %s', async (_n, id, want) => {
    const token = await signIn(id)
    expect((await post('/order/downloadVideoNum', { token, video_id: 5001 })).data).toEqual(want)
  })

  // Member 1007 is seeded with one free edit. The first record takes it and raises the video's
  // total from 0 to 1; the second finds no free and no bought edits and is refused.
  it('spends free edits with each record, then refuses a video with nothing left', async () => {
    const token = await signIn(1007)
    expect((await post('/order/insertEditingRecord', { token, video_id: 5001, is_validity: '1', type: '3' })).code).toBe(200)
    const after = (await post('/order/downloadVideoNum', { token, video_id: 5001 })).data
    expect(after).toMatchObject({ free_num: 0, tot_num_of_clips: 1 })
    const refused = await post('/order/insertEditingRecord', { token, video_id: 5001, is_validity: '1', type: '3' })
    expect(refused).toMatchObject({ code: 401, msg: '您当前免费剪辑次数已用完' })
    // A merge's record names no video and is kept all the same.
    expect((await post('/order/insertEditingRecord', { token, is_validity: '1' })).code).toBe(200)
    // Without a token the request is refused before any counter is looked at.
    expect((await post('/order/insertEditingRecord', { is_validity: '1' })).code).toBe(401)
  })

  // Member 1003 has no free edits and two bought ones for video 5001. The record is accepted
  // because bought edits remain, but it does not lower them; only downloadNumUsed does, so exactly
  // two calls succeed and the third fails. The total goes from 1 to 2 through the one record.
  it('spends bought edits one by one', async () => {
    const token = await signIn(1003)
    expect((await post('/order/insertEditingRecord', { token, video_id: 5001, is_validity: '2', type: '4' })).code).toBe(200)
    expect((await post('/order/downloadNumUsed', { token, video_id: 5001 })).code).toBe(200)
    expect((await post('/order/downloadNumUsed', { token, video_id: 5001 })).code).toBe(200)
    expect((await post('/order/downloadNumUsed', { token, video_id: 5001 })).code).toBe(401)
    expect((await post('/order/downloadVideoNum', { token, video_id: 5001 })).data).toMatchObject({ num: 0, free_num: 0, tot_num_of_clips: 2 })
  })

  it('answers prices as money text and real pictures', async () => {
    // 1290 fen become '12.90', and no sign-in is needed to ask.
    expect((await post('/order/commonPrice', { video_id: 5002 })).data).toEqual({ price: '12.90' })
    const bgs = (await post('/index/backgroundList')).data as { path: string }[]
    // A set, so neither the order of the pictures nor the repeated JPEGs matter, only that both
    // kinds occur.
    const kinds = new Set<string | null>()
    for (const b of bgs) {
      const res = await fetch(b.path)
      expect(res.status).toBe(200)
      kinds.add(res.headers.get('content-type'))
    }
    // still pictures and an animated one, which border-mode crops draw as a gif layer
    expect(kinds).toEqual(new Set(['image/jpeg', 'image/gif']))
    expect((await post('/index/stickersList')).code).toBe(200)
  })
})

describe('watermark removal', () => {
  // Reads the reply body as it is, with GET, where `post` goes to the API's own routes.
  const get = async (path: string) => (await fetch(server.apiUrl + path)).json()
  // Encoded because it travels as one query value; the log check below expects it decoded again.
  const link = encodeURIComponent('https://v.douyin.com/iRNBho6/')

  it('answers a clean video for a short-video link in both shapes, the keyed one only with the key', async () => {
    const first = await get(`/__outside/watermark/jx/api.php?url=${link}`)
    expect(first.url).toMatch(/\/media\/goods\d\.mp4$/)
    // The request names a foreign origin, so the header check shows that a page from elsewhere may
    // read the file, and that its length is announced.
    const media = (await fetch(first.url, { headers: { Origin: 'http://127.0.0.1:1' } })).headers
    expect([media.get('content-length'), media.get('access-control-allow-origin')]).toEqual([expect.stringMatching(/^\d+$/), '*'])
    // Both shapes pick the file from the sum of the link's character codes, so the same link has
    // to give the same address.
    expect((await get(`/__outside/watermark/home/api?type=dsp&key=LiyaDevWatermark18&url=${link}`)).url).toBe(first.url)
    // A wrong key and an unsupported host both give an empty `url` in a readable JSON reply, which
    // is what a client has to test for.
    expect((await get(`/__outside/watermark/home/api?type=dsp&key=wrong&url=${link}`)).url).toBe('')
    expect((await get(`/__outside/watermark/jx/api.php?url=${encodeURIComponent('https://example.com/x')}`)).url).toBe('')
    const log = (await (await fetch(server.apiUrl + '/__dev/requests')).json()) as { path: string; body: Record<string, string> }[]
    expect(log.find((r) => r.path === '/__outside/watermark/jx/api.php')?.body).toEqual({ url: 'https://v.douyin.com/iRNBho6/' })
  })

  it('answers a scripted reply exactly as given, without the envelope, and logs its query', async () => {
    // An ftp address and an extra array are things the route itself would not answer, so an equal
    // reply can only be the scripted one.
    const reply = { url: 'ftp://cdn.example.com/v.mp4', extra: [1] }
    await fetch(server.apiUrl + '/__dev/replies', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/__outside/watermark/jx/api.php', reply, times: 1 }),
    })
    // `times: 1` covers this request only; the next one gets the route's ordinary answer again.
    expect(await get(`/__outside/watermark/jx/api.php?url=${link}`)).toEqual(reply)
    expect((await get(`/__outside/watermark/jx/api.php?url=${link}`)).url).toMatch(/\/media\/goods\d\.mp4$/)
    const log = (await (await fetch(server.apiUrl + '/__dev/requests')).json()) as { path: string; body: Record<string, string> }[]
    // The scripted request is logged as well. The exact count of two also needs the log to start
    // empty here, since the test above calls the same path.
    expect(log.filter((r) => r.path === '/__outside/watermark/jx/api.php').map((r) => r.body.url)).toEqual(['https://v.douyin.com/iRNBho6/', 'https://v.douyin.com/iRNBho6/'])
  })

  it('keeps the removals members report, and removes through the API server too', async () => {
    const token = await signIn(1002)
    // A signed-in report is accepted with whatever fields it has; the next line shows that the
    // sign-in is what is required.
    expect((await post('/Dewatermark/watermarkLog', { token, url: 'https://v.douyin.com/a/', video_url: 'http://x/v.mp4', type: 'ok' })).code).toBe(200)
    expect((await post('/Dewatermark/watermarkLog', { url: 'x' })).code).toBe(401)
    expect((await post('/user/kuaishouVideo', { token, url: 'https://v.kuaishou.com/abc' })).data.downloadUrl).toMatch(/\.mp4$/)
    // Text that is not an http address yields no clean video, and this route turns that into a
    // failure instead of an empty address.
    expect((await post('/user/douyinVideo', { token, url: 'not a link' })).code).toBe(401)
  })
})
