/*
 * Pins down the withdrawal rules as tables of input and expected answer: which methods a status
 * reply opens, which refusal comes first, what the request body holds. Form cases start from one
 * complete form and override just the fields they are about. The functions are called directly, so
 * no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, openMethods, withdrawalCheck, withdrawalRequest, alipayAccountOk, showsGift, type WithdrawalForm } from './withdrawal'

/**
 * Passes every check as it stands. The Alipay account and the card stay empty, so a row that
 * switches to method 2 or 3 must fill them or be refused for them.
 */
const filled = (o: Partial<WithdrawalForm> = {}): WithdrawalForm => ({
  ...emptyForm(),
  method: 1,
  real_name: '王芳',
  phone_no: '13800000002',
  id_card: '330106199001011234',
  amount: '100',
  ...o,
})

describe('withdrawal methods', () => {
  // The string '1' counts as open like the number; 401 is no object, so no field is found and
  // nothing opens.
  it.each([
    [{ wx: 1, ali: 1, bank: 1 }, ['微信', '支付宝', '银行卡']],
    [{ wx: 2, ali: '1', bank: 1 }, ['支付宝', '银行卡']],
    [{ wx: 2, ali: 2, bank: 2 }, []],
    [401, []],
  ])('%j opens %j', (reply, names) => expect(openMethods(reply).map((m) => m.name)).toEqual(names))
})

describe('withdrawal checks, in order', () => {
  // Rows with two faults fix the order: method 3 with '10' names the minimum before the missing
  // card, while an empty amount skips the minimum and names the card. 49.99 is 4999 fen, below
  // 5000; 50 just passes.
  it.each([
    [{ method: null, real_name: '' }, '请选择提现方式'],
    [{ real_name: '', phone_no: '' }, '请输入姓名'],
    [{ phone_no: '' }, '请输入手机号'],
    [{ phone_no: '1380000000' }, '手机号格式错误'],
    [{ id_card: '', amount: '' }, '请输入身份证号码'],
    [{ method: 2, ali_account: '', amount: '10' }, '请输入支付宝账户'],
    [{ amount: '49.99' }, '最低提现金额不能小于50元'],
    [{ method: 3, amount: '' }, '请选择银行卡'],
    [{ method: 3, amount: '10' }, '最低提现金额不能小于50元'],
    [{ amount: '' }, '请选择或输入金额'],
    [{ amount: '0' }, '请选择或输入金额'],
    [{ amount: '50' }, null],
    // A typed amount that is no amount says why, where the amount is checked.
    [{ amount: '-100' }, '金额不能为负数'],
    [{ amount: '1e9' }, '金额只能填写数字和小数点'],
    [{ amount: '100.005' }, '金额最多两位小数'],
    [{ method: 2, ali_account: '', amount: '-100' }, '请输入支付宝账户'],
    [{ method: 3, amount: '1e9' }, '金额只能填写数字和小数点'],
    [{ method: 3, card_id: '7', card: '6222020000001234', amount: '' }, '请选择或输入金额'],
  ] as Array<[Partial<WithdrawalForm>, string | null]>)('%j → %s', (change, message) => {
    expect(withdrawalCheck(filled(change))?.title ?? null).toBe(message)
  })

  it('the phone format message takes the default length, the others 2000 ms', () => {
    expect(withdrawalCheck(filled({ phone_no: '12345678901' }))).toEqual({ title: '手机号格式错误', duration: undefined })
    expect(withdrawalCheck(filled({ real_name: '' }))?.duration).toBe(2000)
  })
})

describe('withdrawal request', () => {
  // Account and card are both filled, so the method alone decides card_no.
  const base = filled({ ali_account: 'fang@example.com', card: '6222020000001234', card_id: '7', amount: '100.00' })
  it.each([
    [1, 'wxpay', ''],
    [2, 'alipay', 'fang@example.com'],
    [3, 'bankpay', '6222020000001234'],
  ])('method %s sends %s with card_no %j', (method, platformName, cardNo) => {
    expect(withdrawalRequest({ ...base, method }, 1002)).toEqual({
      uid: '1002',
      real_name: '王芳',
      phone_no: '13800000002',
      pay: '100.00',
      net_pay: '93.02',
      withdraw_platform: platformName,
      card_no: cardNo,
      id_card: '330106199001011234',
    })
  })
})

describe('small checks', () => {
  it.each([
    ['fang@example.com', true],
    ['13800000002', true],
    ['a@b.cn', false],
    ['fang@example.c', false],
    ['', false],
  ])('Alipay account %j passes: %s', (text, ok) => expect(alipayAccountOk(text)).toBe(ok))

  it.each([
    ['0', false],
    [undefined, false],
    ['12.50', true],
  ])('gift %j shows: %s', (v, shown) => expect(showsGift(v)).toBe(shown))
})
