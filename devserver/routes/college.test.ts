/*
 * Drives the college routes over HTTP-style posts against a test server, signing in as seeded
 * members and checking the answers. Expected values come from the seed: member ids, course prices,
 * lesson order and exam keys, so a change there can break these tests. A few checks look past the
 * answers into the server state, such as the points left after a purchase. Within a test the calls
 * build on each other, since purchases, progress and certificates stay in the state between posts.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const { post, signIn, state } = useTestServer()

describe('college area', () => {
  it('serves the tree with a category lacking groups and courses without pictures', async () => {
    const tree = (await post('/School/schoolLists')).data
    expect(tree.length).toBeGreaterThanOrEqual(10)
    expect(tree.some((c: any) => !('twoClass' in c))).toBe(true)
    const courses = tree.flatMap((c: any) => (c.twoClass ?? []).flatMap((g: any) => g.curriculum))
    expect(courses.some((c: any) => c.thumbnailUrl === '')).toBe(true)
  })

  // The columns are member id, course id and expected see_status; a member id of 0 means no
  // sign-in. The second row shows that a free course still needs a member.
  it.each([
    ['visitor of a free course', 1002, 301, 1],
    ['no token, free course', 0, 301, 2],
    ['member, unbought course', 1002, 302, 2],
    ['buyer', 1003, 303, 1],
  ])('entitlement and lesson media: %s', async (_n, uid, sid, see) => {
    const token = uid ? await signIn(uid) : undefined
    expect((await post('/school/schoolInfo', { token, id: sid })).data.see_status).toBe(see)
    const lessons = (await post('/school/schoolSonList', { token, sid })).data.list
    expect(lessons.length).toBeGreaterThan(0)
    // A closed course still lists its lessons, but with the video address and the text emptied, so
    // not one lesson may carry either.
    expect(lessons.some((l: any) => l.videoUrl || l.graphic)).toBe(see === 1)
  })

  it('moves the progress of the member who watched', async () => {
    const token = await signIn(1002)
    // The second lesson of 301 lasts 62 seconds, so 31 seconds watched make exactly 50%.
    const long = (await post('/school/schoolSonList', { token, sid: 301 })).data.list[1]
    expect(long.statusName).toBe('0%')
    await post('/school/recordVideoPalyLog', { token, son_id: long.id, second: 31 })
    // A log with an empty second must leave the stored 50% alone.
    await post('/school/recordVideoPalyLog', { token, son_id: long.id, second: '' })
    expect((await post('/school/schoolSonList', { token, sid: 301 })).data.list[1].statusName).toBe('50%')
    const other = await signIn(1004)
    expect((await post('/school/schoolSonList', { token: other, sid: 301 })).data.list[1].statusName).toBe('0%')
  })

  it('buys by points once, behind a confirmed password, at the server price', async () => {
    const token = await signIn(1007)
    // An empty num selects payment by points, for one copy.
    const body = { token, sid: 302, money: '19.9', num: '', bank_id: '' }
    expect((await post('/school/schoolBalance', body)).msg).toBe('请先验证支付密码')
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    // The amount is compared with the price before the confirmation is looked at, hence this
    // message.
    expect((await post('/school/schoolBalance', { ...body, money: '0.01' })).msg).toBe('支付金额有误')
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    expect((await post('/school/schoolBalance', body)).code).toBe(200)
    const me = (await state()).core.users.find((u: any) => u.id === 1007)
    // Points are kept in hundredths like money, so the price of 19.90 takes 1990 off.
    expect(me.integral_fen).toBe(3000000 - 1990)
    expect((await post('/school/schoolInfo', { token, id: 302 })).data).toMatchObject({ see_status: 1, status: 2 })
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    expect((await post('/school/schoolBalance', body)).msg).toBe('您已购买，不能重复购买')
    expect((await post('/school/schoolBillUser', { token, page: 1, limit: 10, withdraw: 2 })).data.list[0]).toMatchObject({ sid: 302, nums: 1 })
  })

  it('refuses a balance purchase naming a card the member does not own', async () => {
    const token = await signIn(1007)
    await post('/user/confirmPassword', { token, pay_password: '246801' })
    // The amount is right, 3 × 19.90 = 59.70, so that the card is what fails. Course 302 must not
    // yet belong to member 1007 here, although the test above buys it: the check for an earlier
    // purchase would answer first.
    expect((await post('/school/schoolBalance', { token, sid: 302, money: '59.70', num: '3', bank_id: 301 })).msg).toBe('银行卡不存在')
  })

  it('grades the exam on submission and keeps the records and certificate per member', async () => {
    const token = await signIn(1003)
    const problems = (await post('/Upgrade_Answer/getProblem', { token })).data
    // The word must not appear anywhere in the reply, at any depth.
    expect(JSON.stringify(problems)).not.toContain('key')
    const right = { 单选题: [[11], [14]], 多选题: [[21, 22, 24]], 判断题: [[32], [33]] } as Record<string, number[][]>
    // Answers refer to questions by position from 1, not by an id.
    const part = (name: string) => ({ name, topic: right[name].map((answer, i) => ({ index: i + 1, answer })) })
    const result = JSON.stringify({ singleOption: part('单选题'), multipleChoice: part('多选题'), trueOption: part('判断题') })
    expect((await post('/Upgrade_Answer/submitAnswer', { token, real_name: '王建国', result, is_test: '1' })).data).toEqual({ total: 100 })
    // Practice scored 100 and still leaves the certificate at '0'.
    expect((await post('/Upgrade_answer/getCertificate', { token })).data.state).toBe('0')
    // An empty sheet is valid and scores 0, which fails. A failed exam may be sat again, so the
    // next submission can pass, and both count as formal records.
    expect((await post('/Upgrade_Answer/submitAnswer', { token, real_name: '王建国', result: '{}' })).data.state).toBe('3')
    expect((await post('/Upgrade_Answer/submitAnswer', { token, real_name: '王建国', result })).data.state).toBe('2')
    expect((await post('/Upgrade_answer/getCertificate', { token })).data).toMatchObject({ state: '2', images: expect.stringContaining('certificate.jpg') })
    expect((await post('/Upgrade_Answer/answerRecord', { token })).data).toHaveLength(2)
    expect((await post('/Upgrade_Answer/answerRecordText', { token })).data[0]).toMatchObject({ total: 100 })
    const member = await signIn(1002)
    expect((await post('/Upgrade_Answer/getProblem', { token: member })).code).toBe(401)
  })
})
