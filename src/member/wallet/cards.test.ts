/*
 * Covers the card form's check order, the region text, a refused card list, and the naming of a
 * bank while its number changes. The naming cases use a hand-driven lookup, so the order of
 * answers is set by the test and not by timing.
 */
import { describe, expect, it } from 'vitest'
import { BankNamer, cardCheck, areaText, cardsOf } from './cards'
import { bankOfNumber } from '@/platform/bankcard'

describe('card form checks, in order', () => {
  const full = { name: '王芳', card: '6222020000001234', bankname: '中国工商银行', area: '浙江省 杭州市 西湖区', area_info: '文三路支行' }
  // The first two cases blank two fields at once, which shows that the earlier check wins.
  it.each([
    [{ name: '', card: '' }, '请输入持卡人姓名'],
    [{ card: '', bankname: '' }, '请输入银行卡账号'],
    [{ bankname: '' }, '请输入开户行名称'],
    [{ area: '' }, '请选择开户行地区'],
    [{ area_info: '' }, '请输入开户行详细地址'],
    [{}, null],
  ])('%j → %s', (o, msg) => expect(cardCheck({ ...full, ...o })).toBe(msg))

  it('region labels are joined by blanks', () => expect(areaText(['浙江省', '杭州市', '西湖区'])).toBe('浙江省 杭州市 西湖区'))
  it('a refused list gives no cards', () => expect(cardsOf(401)).toEqual([]))
})

describe('bank lookup stand-in', () => {
  it.each([
    ['62220', ''],
    ['622202', '中国工商银行'],
    ['6225881234', '招商银行'],
    ['123456', null],
  ])('%s → %j', (n, bank) => expect(bankOfNumber(n)).toBe(bank))
})

describe('bank naming as the number changes', () => {
  /** A lookup whose answers the test releases in any order. */
  function manual() {
    // `change` calls `bankOf` before its first await, so an entry is here as soon as `change`
    // returns, in call order.
    const pending: Array<{ n: string; done: (v: string | null) => void }> = []
    return { pending, lookup: { bankOf: (n: string) => new Promise<string | null>((done) => pending.push({ n, done })) } }
  }

  // The two calls take tickets 1 and 2. When the first answer arrives the counter stands at 2, so
  // ticket 1 no longer matches and the result is stale.
  it('drops an answer for an earlier number that comes last', async () => {
    const m = manual()
    const namer = new BankNamer(() => m.lookup)
    const early = namer.change('62258')
    const late = namer.change('622202')
    m.pending[1].done('中国工商银行')
    m.pending[0].done('')
    expect(await late).toEqual({ kind: 'named', bankname: '中国工商银行', locked: true })
    expect(await early).toEqual({ kind: 'stale' })
  })

  // An empty name is still an answer and leaves the bank field unlocked for typing; null means the
  // lookup failed.
  it.each([
    ['', { kind: 'named', bankname: '', locked: false }],
    [null, { kind: 'failed' }],
  ])('answer %j → %j', async (answer, outcome) => {
    const m = manual()
    const p = new BankNamer(() => m.lookup).change('999999')
    m.pending[0].done(answer)
    expect(await p).toEqual(outcome)
  })

  it('a lookup that throws counts as a failure', async () => {
    const namer = new BankNamer(() => ({ bankOf: () => Promise.reject(new Error('offline')) }))
    expect(await namer.change('622202')).toEqual({ kind: 'failed' })
  })
})
