/*
 * Checks the editing helpers through the test server: scenarios of goods, music and fragment
 * clips, edit jobs, and the paid download of an edit. The first tests only read and compare
 * against seeded counts and ids. The job and purchase tests change state as they go, so the order
 * of their calls is part of what they check.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const { post, signIn } = useTestServer()

describe('editing extras area', () => {
  // Each row lists the expected size of every page at 20 a page, so goods 101 has 45 scenarios.
  // Goods 103 has none and still answers one empty page.
  it.each([
    ['101', [20, 20, 5]],
    ['102', [3]],
    ['103', [0]],
  ])('pages the scenarios of goods %s', async (sid, sizes) => {
    const token = await signIn(1002)
    const got: number[] = []
    for (let page = 1; page <= sizes.length; page++) {
      const r = (await post('/Store_Material/situationalEditingList', { token, sid, page, limit: 20 })).data
      got.push(r.list.length)
      // The page figures must report the end on the last page and not before, which also holds for
      // the single empty page.
      expect(r.page.page >= r.page.pagesum).toBe(page === sizes.length)
    }
    expect(got).toEqual(sizes)
  })

  it('answers a scenario with sections of three and two slots and every kind of slot', async () => {
    const token = await signIn(1002)
    const r = (await post('/Store_Material/situationalEditingInfo', { token, id: 3001 })).data
    expect(r.structure.map((s: any) => s.structure_small.length)).toEqual([3, 2])
    // The five slots in order, three from the first section and two from the second, with one that
    // has an empty choice.
    expect(r.structure.flatMap((s: any) => s.structure_small.map((x: any) => x.is_choice_video))).toEqual(['2', '1', '', '1', '2'])
    expect((await post('/Store_Material/situationalEditingInfo', { token, id: 9999 })).code).toBe(401)
  })

  it('pages 23 music tracks and draws fragment clips by class', async () => {
    const token = await signIn(1002)
    const pages = await Promise.all([1, 2].map((page) => post('/Store_Material/getStoreBgm', { token, sid: '101', page, limit: 20 })))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 3])
    // Each clip is reduced to its width and whether it has a url1. Class 3 is empty, and the only
    // clip of class 4 lacks that address.
    const wides = await Promise.all([1, 2, 3, 4].map(async (classId) => (await post('/Store_Material/classGetVideo', { token, classId })).data.map((c: any) => [c.wide, !!c.url1])))
    expect(wides).toEqual([[[1080, true]], [[720, true], [720, true]], [], [[720, false]]])
  })

  it('runs an edit job for its owner only: empty answers, then the result', async () => {
    const [a, b] = [await signIn(1002), await signIn(1003)]
    const { pid } = (await post('/video_set/takeOvrVideo', { token: a, tid: '10,12', vid: 5001, type: 1, text: '', pic: '' })).data
    // Another member's query is refused and must not count as one of the owner's, who still gets
    // three empty answers after it.
    expect((await post('/video_set/forEdtMsg', { token: b, pid })).code).toBe(401)
    const answers = []
    // One call at a time, since the result depends on how often the job was asked: the fourth
    // answer carries it.
    for (let i = 0; i < 4; i++) answers.push((await post('/video_set/forEdtMsg', { token: a, pid })).data)
    expect(answers.slice(0, 3)).toEqual(['', '', ''])
    expect(answers[3].url).toMatch(/\/media\/.+\.mp4$/)
  })

  it('sells a bought edit for the video at its price from the balance', async () => {
    const token = await signIn(1007)
    const before = (await post('/order/downloadVideoNum', { token, video_id: 5001 })).data.num
    const balanceBefore = (await post('/user/useMsg', { token })).data.balance
    // The password is confirmed just ahead of the payment, after the figures to compare with have
    // been read.
    expect((await post('/user/confirmPassword', { token, pay_password: '246801' })).code).toBe(200)
    expect((await post('/order/pay', { token, type: 'videoDownload', video_id: 5001 })).code).toBe(200)
    expect((await post('/order/downloadVideoNum', { token, video_id: 5001 })).data.num).toBe(before + 1)
    // Balances come in yuan, so the difference is scaled and rounded to whole fen to shed
    // floating-point error: 9.90 gives 990.
    expect(Math.round((Number(balanceBefore) - Number((await post('/user/useMsg', { token })).data.balance)) * 100)).toBe(990)
  })
})
