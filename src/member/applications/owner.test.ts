/*
 * Runs the shop-owner form through its whole path: submit checks, building the application,
 * carrying it in a URL to the payment page, reading it back, and building the payment bodies from
 * it. The fixture good() passes the submit checks once a settlement picture id is given, so a case
 * changes only what it wants refused. The payment row is tested on the object itself, without a
 * page or a request.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, splitUrl } from '@/host/query'
import { emptyOwnerForm, ownerSubmitCheck, readApplication, shopOwnerApplication, type OwnerForm } from './owner'
import { ownerPayRow } from './ownerPay'

/**
 * Returns a new object per call. The nickname holds "&", "#" and "=" on purpose: these separate
 * the parts of a URL, so an unescaped one would cut the application short in the round trip below.
 */
const good = (): OwnerForm => ({
  actl_name: '王小芽',
  phone: '13800000007',
  wx_num: 'xiaoya_01',
  tik_tok_num: 'dy123456',
  tik_tok_nickname: '小芽&B#1=2',
  tik_tok_actlname: '王小芽',
  tik_tok_phone: '13800000007',
  invite_people_name: '陈总',
  invite_people_phone: '13800000005',
})

describe('shop-owner submit checks', () => {
  // Each row names the change laid over good(), the settlement picture ids and the expected toast.
  // The first row empties all nine fields and passes no id, yet expects the name's message, which
  // pins that the first failing check wins.
  it.each<[string, Partial<OwnerForm>, string[], string | null]>([
    ['everything wrong: the name first', { ...emptyOwnerForm() }, [], '请输入正确的申请人姓名'],
    ['latin name', { actl_name: 'Wang' }, ['1'], '请输入正确的申请人姓名'],
    ['10-digit phone', { phone: '1380000000' }, ['1'], '请输入正确的申请人手机号'],
    ['WeChat id starting with a digit', { wx_num: '1abcdef' }, ['1'], '请输入正确的申请人微信号'],
    ['WeChat id of 20', { wx_num: 'a' + 'b'.repeat(19) }, ['1'], null],
    ['no Douyin account', { tik_tok_num: '' }, ['1'], '请输入申请人抖音账号'],
    ['Douyin account of 5', { tik_tok_num: 'abcde' }, ['1'], '抖音账账号最小为6位'],
    ['no Douyin nickname', { tik_tok_nickname: '' }, ['1'], '请输入申请人抖音昵称'],
    ['verified name not Chinese', { tik_tok_actlname: '王1' }, ['1'], '请输入抖音实名认证姓名'],
    ['verified phone bad', { tik_tok_phone: '12000000000' }, ['1'], '请输入正确的申请人抖音认证手机号'],
    ['no inviter name', { invite_people_name: '' }, ['1'], '请输入邀请人姓名'],
    ['inviter name not Chinese', { invite_people_name: 'Chen' }, ['1'], '请输入正确的邀请人姓名'],
    ['inviter phone of 10', { invite_people_phone: '1380000000' }, ['1'], '请输入正确的邀请人手机号'],
    ['an invitation code', { invite_people_phone: 'LY8899' }, ['1'], '请输入正确的邀请人手机号'],
    ['no settlement picture id', {}, [], '请输入抖音机构绑定二八结算页面截图'],
    ['all good', {}, ['7'], null],
  ])('%s', (_n, change, ids, title) => {
    // A null result has no title, so both sides become null for a form that passes.
    expect(ownerSubmitCheck({ ...good(), ...change }, ids)?.title ?? null).toBe(title)
  })
})

describe('the application on its way to the payment page', () => {
  it('reaches the payment page whole through the query codec, "&", "#" and "=" included', () => {
    const app = shopOwnerApplication(good(), ['7'], [], '4')
    const url = buildUrl('pages/user/owner_pay', { info: JSON.stringify(app), money: '3980.00' })
    const q = parseQuery(splitUrl(url)[1])
    expect(readApplication(q.info)).toEqual(app)
    expect(q.money).toBe('3980.00')
    expect(app.union_fid).toBe('')
  })

  // In order: JSON cut off in the middle, an array, JSON null, no text at all, and an object with
  // one of the twelve fields.
  it.each([['{"actl_name":"王'], ['[]'], ['null'], [''], [JSON.stringify({ actl_name: '王' })]])('refuses info %j', (info) => {
    expect(readApplication(info)).toBeNull()
  })

  it('pays with the twelve fields and type_id, WeChat without trade_type, balance by bal_money', () => {
    const app = shopOwnerApplication(good(), ['7'], ['8'], '4')
    const row = ownerPayRow(() => app, { toRecords: () => {}, toHome: () => {} })
    // The level '4' goes out twice, as apply_type among the twelve fields and as type_id.
    const fields = { ...app, type_id: '4' }
    expect(row.alipay!()).toEqual({ order_type: 'userTypePay', ...fields })
    expect(row.wxpay!()).toEqual({ type: 'userTypePay', ...fields })
    expect(row.balance!.body()).toEqual({ type: 'userTypePay', pay_ment: 'bal_money', ...fields })
    expect(row.balance!.refused).toBe('close')
    // toEqual treats a key holding undefined as absent, so only a look at the keys proves that
    // trade_type is not there.
    expect(Object.keys(row.wxpay!())).not.toContain('trade_type')
  })
})
