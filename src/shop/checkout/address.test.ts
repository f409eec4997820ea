/*
 * Covers an address from form to request and back, then its return to the page that asked for it.
 * The check reports one problem at a time, so the rows pin the order of its questions. Saving and
 * loading are tested as a pair because both translate the label, the default flag and the region
 * ids.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formOf, handBack, saveBody, saveCheck, type AddressForm } from './address'

const good: AddressForm = { name: '阿芳', phone: '13912345678', regionText: '浙江省 杭州市 西湖区', regionIds: ['330000', '330100', '330106'], address: '文三路 90 号', label: null, isDef: false }

describe('address form', () => {
  it.each([
    ['nothing filled', {}, '请输入收货人姓名', 2000],
    ['a name of spaces counts', { name: ' ' }, '请输入收货人手机号', 2000],
    ['phone before its format', { name: 'a', phone: '' }, '请输入收货人手机号', 2000],
    ['a bad number', { name: 'a', phone: '14212345678' }, '手机号格式错误', undefined],
    ['region before street', { name: 'a', phone: '13912345678' }, '请选择所在地区', 2000],
    ['street before completeness', { name: 'a', phone: '13912345678', regionText: 'x', regionIds: ['1', '2'] }, '请输入详细地址', 2000],
    ['two region ids', { name: 'a', phone: '13912345678', regionText: 'x', regionIds: ['1', '2'], address: 'y' }, '请选择完整的省市区', 2000],
  ])('%s → %s', (_n, fields, title, duration) => {
    // Each row fills an empty form just far enough to reach the next question. The undefined
    // duration also matches a result without that field.
    expect(saveCheck({ ...emptyForm(), ...fields })).toEqual({ title, duration })
  })

  it('passes a complete form and sends label 0 and is_def 2 when untouched', () => {
    expect(saveCheck(good)).toBeNull()
    // An unset label (null) is sent as 0 and a default flag of false as 2; the region ids are
    // joined with commas.
    expect(saveBody(good)).toEqual({ name: '阿芳', phone: '13912345678', area: '浙江省 杭州市 西湖区', area_id: '330000,330100,330106', address: '文三路 90 号', label: 0, is_def: 2 })
    expect(saveBody({ ...good, label: 2, isDef: true }, '9')).toMatchObject({ label: 2, is_def: 1, id: '9' })
  })

  it('an address loaded for editing keeps its stored region; a short area_id fails until picked again', () => {
    // The reverse way: label 0 becomes null again, `is_def` 1 becomes true and the id text is
    // split into three.
    const f = formOf({ id: 3, name: 'a', phone: '13912345678', area: '江苏省 南京市 玄武区', area_id: '320000,320100,320102', address: 'b', label: 0, is_def: 1 })
    expect(f).toMatchObject({ regionIds: ['320000', '320100', '320102'], label: null, isDef: true })
    expect(saveBody(f, '3')).toMatchObject({ area: '江苏省 南京市 玄武区', area_id: '320000,320100,320102' })
    expect(saveCheck({ ...f, regionIds: formOf({ id: 1, area_id: '320000,320100' }).regionIds })?.title).toBe('请选择完整的省市区')
  })
})

describe('chooser hand-back', () => {
  it('goes to the confirmation at once, to the order detail after a question, else nowhere', () => {
    // "&" and "%" would break a raw query, yet the hand-back holds plain JSON, not encoded at this
    // stage.
    const rec = { id: 5, name: 'A&B', address: '50% 大道' }
    expect(handBack({ info: '立即购买' }, rec)).toEqual({ to: 'pages/shop/order_buy', ask: false, query: { item: JSON.stringify(rec) } })
    expect(handBack({ is_order: '1' }, rec)?.ask).toBe(true)
    expect(handBack({}, rec)).toBeNull()
  })
})
