/*
 * Checks both kinds of application through the server's HTTP routes, from the form's refusals to
 * the listed record. Partner applications are sent directly and decided through the test-only
 * review route, after which the member's level is read back. Shop-owner applications travel inside
 * a payment request, so those tests upload a screenshot first and then compare balance and
 * records. The expected ids, levels and page counts come from the seed data.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const server = useTestServer()
const { post, signIn } = server

/**
 * A valid application that the tests spoil one rule at a time. Type 3 needs a province, hence
 * 440000, and the reason has exactly the 50 characters required. The claimed user_type is there to
 * show that the server ignores it.
 */
const partner = {
  phone: '13800000002', name: '王小芽', reason: '我'.repeat(50), type: 3, address: '440000', user_type: 6, is_site: 2,
  site_address: '', site_size: '', site_old_role: '', self_advantage: '能吃苦', wv_num: 'wxid_1',
}

/**
 * Uploads a small picture under the field name files, which the route looks for, and returns its
 * id. Shop-owner applications name screenshots by such ids.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('files', new Blob([Buffer.from('iVBORw0KGgo=', 'base64')], { type: 'image/png' }), 'a.png')
  const res = await (await fetch(server.apiUrl + '/upload/file_upload', { method: 'POST', body: form, headers: { Authorization: 'bearer ' + token } })).json()
  return String(res.data.id)
}

/**
 * Valid shop-owner fields around one uploaded screenshot. The nickname holds &, # and =, which
 * have a meaning in form encoding, so it shows whether the text arrives whole. apply_type and
 * type_id must stay equal.
 */
const owner = (settle: string) => ({
  actl_name: '王小芽', phone: '13800000007', wx_num: 'xiaoya_01', tik_tok_num: 'dy123456', tik_tok_nickname: '小芽&B#1=2',
  tik_tok_actlname: '王小芽', tik_tok_phone: '13800000007', invite_people_name: '陈总', invite_people_phone: '13800000005',
  two_eight_fid: settle, union_fid: '', apply_type: '4', type_id: '4',
})

describe('partner applications', () => {
  // The first fault found is the one answered, so each row leaves everything else valid. In the
  // first row 440300 is a city, where type 3 asks for a province.
  it.each([
    ['a region node at the wrong depth', { address: '440300' }, '请选择申请合伙人的地区'],
    ['49 characters of reason', { reason: '我'.repeat(49) }, '请输入至少输入50字申请理由'],
    ['a latin name', { name: 'Wang' }, '请输入中文字符'],
    ['site fields without premises', { site_size: '12' }, '没有场地时不填写场地信息'],
    ['premises without a size', { is_site: 1, site_address: '广东省 深圳市 南山区1号', site_old_role: '仓库' }, '请输入场地大小'],
  ])('refuses %s', async (_n, change, msg) => {
    const r = await post('/user/applyPartner', { token: await signIn(1002), ...partner, ...change })
    expect(r).toMatchObject({ code: 401, msg })
  })

  it('judges by the stored level, refuses a second under review, and the review raises the level', async () => {
    const token = await signIn(1002)
    // user_type 6 claimed; the member is a level-2 member, so 省级 may be applied for.
    expect((await post('/user/applyPartner', { token, ...partner })).code).toBe(200)
    expect(await post('/user/applyPartner', { token, ...partner })).toMatchObject({ code: 401, msg: '您已有合伙人申请正在审核中' })
    const list = (await post('/user/applyRecord', { token, page: 1, limit: 3, type: 1 })).data
    expect(list.page).toEqual({ page: 1, pagesum: 1, pagenum: 1 })
    expect(list.list[0]).toMatchObject({ status: '1', pass: '0', address: '广东省', type_name: '联创', is_site: '2' })
    const id = list.list[0].id
    expect((await post('/__dev/review', { id, pass: 2 })).code).toBe(200)
    expect((await post('/user/useMsg', { token })).data).toMatchObject({ type: 6, type_name: '联创' })
    expect((await post('/user/applyRecord', { token, page: 1, limit: 3, type: 1 })).data.list[0]).toMatchObject({ status: '2', pass: '2' })
    // An application is decided once; the opposite decision afterwards is refused.
    expect((await post('/__dev/review', { id, pass: 1 })).code).toBe(401)
  })

  it('lists newest first, three a page, by kind', async () => {
    const token = await signIn(1003)
    const p1 = (await post('/user/applyRecord', { token, page: 1, limit: 3, type: 1 })).data
    const p2 = (await post('/user/applyRecord', { token, page: 2, limit: 3, type: 1 })).data
    // Member 1003 has four seeded partner records, so page one holds 4, 3, 2 and page two holds 1.
    expect([...p1.list, ...p2.list].map((r: any) => r.id)).toEqual([4, 3, 2, 1])
    // pagesum is the number of pages and pagenum the number of records: four records at three a
    // page make two pages.
    expect(p2.page).toEqual({ page: 2, pagesum: 2, pagenum: 4 })
    const owners = (await post('/user/applyRecord', { token, page: 1, limit: 3, type: 2 })).data.list
    expect(owners.map((r: any) => r.id)).toEqual([8, 7, 6])
    expect(owners[2]).toMatchObject({ status: '2', pass: '1', turn_dn_text: '截图不清晰' })
  })
})

describe('shop-owner applications paid with their level', () => {
  it('a balance payment spends the level price and files the record with picture addresses', async () => {
    const token = await signIn(1007)
    const before = (await post('/user/useMsg', { token })).data.balance
    const settle = await upload(token)
    expect((await post('/user/confirmPassword', { token, pay_password: '246801' })).code).toBe(200)
    const paid = await post('/order/pay', { token, type: 'userTypePay', pay_ment: 'bal_money', ...owner(settle) })
    expect(paid.code).toBe(200)
    const after = (await post('/user/useMsg', { token })).data
    // The difference is rounded to whole fen because subtracting decimals can leave a tiny error;
    // 398000 fen is 3980.00.
    expect(Math.round((Number(before) - Number(after.balance)) * 100)).toBe(398000)
    // Payment only files the application for review. The member's level is not set to the level 4
    // applied for.
    expect(after.type).toBe(6)
    const rec = (await post('/user/applyRecord', { token, page: 1, limit: 3, type: 2 })).data.list[0]
    expect(rec).toMatchObject({ status: '1', tik_tok_nickname: '小芽&B#1=2', union_fid: '', type_name: '店主' })
    // The record holds the picture's address in place of the upload id that was sent.
    expect(rec.two_eight_fid).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/./)
  })

  // The bodies are functions because the screenshot's id exists only after the upload inside the
  // test.
  it.each([
    ['an unknown picture id', (s: string) => ({ ...owner(s), two_eight_fid: '999' }), '请输入抖音机构绑定二八结算页面截图'],
    ['an invitation code for the inviter', (s: string) => ({ ...owner(s), invite_people_phone: 'LY8899' }), '请输入正确的邀请人手机号'],
    ['apply_type apart from type_id', (s: string) => ({ ...owner(s), type_id: '2' }), '申请等级有误'],
  ])('refuses %s before any money moves', async (_n, body, msg) => {
    const token = await signIn(1007)
    const settle = await upload(token)
    const r = await post('/Alipay/mobilepay', { token, order_type: 'userTypePay', ...body(settle) })
    expect(r).toMatchObject({ code: 401, msg })
  })

  it('refuses a balance payment that the balance cannot cover', async () => {
    const token = await signIn(1002)
    const settle = await upload(token)
    // This member starts without a payment password, so one is set before it can be confirmed.
    await post('/user/setPayThePassword', { token, new_pay_password: '135790' })
    await post('/user/confirmPassword', { token, pay_password: '135790' })
    const r = await post('/order/pay', { token, type: 'userTypePay', pay_ment: 'bal_money', ...owner(settle) })
    expect(r.code).toBe(401)
    // A refused payment must leave no application behind.
    expect((await post('/user/applyRecord', { token, page: 1, limit: 3, type: 2 })).data.list).toEqual([])
  })
})
