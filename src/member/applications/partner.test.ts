/*
 * Covers the partner form from typing to request body: the typing checks, the submit checks in
 * order, the switch for premises and the application built from the form. Cases start from good(),
 * which passes the submit checks, and change a few fields. The typing and submit checks are tested
 * apart because they differ: a WeChat id of two characters is refused while typing but passes at
 * submit.
 */
import { describe, expect, it } from 'vitest'
import { emptyPartnerForm, partnerApplication, partnerSubmitCheck, setHasSite, type PartnerForm } from './partner'
import { chineseTyping, douyinTyping, prefixTyping, wechatTyping } from './checks'

/**
 * Exactly the minimum: 50 characters of one UTF-16 unit each, where the check refuses fewer than
 * 50.
 */
const reason50 = '我'.repeat(50)
/**
 * partnerType 1 and hasSite true come from emptyPartnerForm, so the four site fields are checked
 * unless a case turns the site off.
 */
const good = (): PartnerForm => ({
  ...emptyPartnerForm(),
  regionValues: ['440000', '440300', '440305'],
  name: '王小芽',
  reason: reason50,
  phone: '13800000002',
  siteRegion: '广东省 深圳市 南山区',
  siteDetail: '科技园1号',
  siteSize: '120',
  siteOldRole: '仓库',
  selfAdvantage: '资源多',
  wvNum: 'ab',
})

describe('partner submit checks', () => {
  // Columns: the change, the toast and its duration. The first rows break two fields at once to
  // pin the order. Twenty-five emoji give a length of 50 and pass. The two format errors carry no
  // duration, which leaves the toast at its default length.
  it.each<[string, Partial<PartnerForm>, string | null, number | undefined]>([
    ['no region', { regionValues: ['440000', '440300'], name: '' }, '请选择申请合伙人的地区', 2000],
    ['empty name beats the rest', { name: '', reason: '' }, '请输入申请人姓名', 2000],
    ['mixed name', { name: '王a', reason: '' }, '请输入中文字符', undefined],
    ['49 units of reason', { reason: '我'.repeat(49) }, '请输入至少输入50字申请理由', 2000],
    ['an emoji counts as two units', { reason: '😀'.repeat(25) }, null, undefined],
    ['empty phone', { phone: '' }, '请输入手机号', 2000],
    ['phone with a prefix not allowed', { phone: '12000000000' }, '手机号格式错误', undefined],
    ['site without region', { siteRegion: '' }, '请选择场地地址', 2000],
    ['site without detail', { siteDetail: '' }, '请输入场地详细地址', 2000],
    ['site without size', { siteSize: '' }, '请输入场地大小', 2000],
    ['site without former use', { siteOldRole: '' }, '请输入场地作用', 2000],
    ['no premises skips the site fields', { hasSite: false, siteRegion: '', siteDetail: '', siteSize: '', siteOldRole: '' }, null, undefined],
    ['no strengths', { selfAdvantage: '' }, '请输入自我优势', 2000],
    ['no WeChat id', { wvNum: '' }, '请输入微信号', 2000],
    ['a short WeChat id passes at submit', { wvNum: 'a1' }, null, undefined],
  ])('%s', (_name, change, title, duration) => {
    const r = partnerSubmitCheck({ ...good(), ...change })
    expect(r?.title ?? null).toBe(title)
    // Without a refusal there is no duration to compare; a refusal missing by mistake has already
    // failed on the title.
    if (r) expect(r.duration).toBe(duration)
  })
})

describe('the partner application', () => {
  // The node is regionValues[3 - type], with the region stored as province, city, district: type 1
  // reads index 2, the district 440305, and type 3 reads index 0, the province 440000.
  it.each([
    [1, '440305'],
    [2, '440300'],
    [3, '440000'],
  ] as const)('type %i sends its own node of the region', (type, address) => {
    expect(partnerApplication({ ...good(), partnerType: type }, '2')).toMatchObject({ type, address, user_type: '2' })
  })

  // The blanks between the labels belong to siteRegion itself; nothing is put between 南山区 and
  // 科技园1号.
  it('joins the site labels and the detail without a separator', () => {
    expect(partnerApplication(good(), 2)).toMatchObject({ is_site: 1, site_address: '广东省 深圳市 南山区科技园1号', site_size: '120', site_old_role: '仓库' })
  })

  it('否 then 是 shows the site fields empty, and 否 sends them empty', () => {
    const f = good()
    setHasSite(f, false)
    expect(partnerApplication(f, 2)).toMatchObject({ is_site: 2, site_address: '', site_size: '', site_old_role: '' })
    // Switching back does not restore the old values, since setHasSite clears the four fields
    // whichever way it is called.
    setHasSite(f, true)
    expect([f.siteRegion, f.siteDetail, f.siteSize, f.siteOldRole]).toEqual(['', '', '', ''])
  })
})

describe('typing checks', () => {
  // '120' is refused but '1200' is not, so the prefix toast does not return with the fourth digit.
  // For WeChat ids, 20 characters pass and 21 get the general message, because the separate length
  // message is only for fewer than 6.
  it.each([
    [chineseTyping, '王小芽', null],
    [chineseTyping, '王a', '请输入中文字符'],
    [chineseTyping, '', null],
    [prefixTyping, '120', '手机号格式错误'],
    [prefixTyping, '130', null],
    [prefixTyping, '1200', null],
    [wechatTyping, 'abcde', '微信号长度最小为6位'],
    [wechatTyping, '1abcdef', '请输入正确的申请人微信号'],
    [wechatTyping, 'a' + 'b'.repeat(19), null],
    [wechatTyping, 'a' + 'b'.repeat(20), '请输入正确的申请人微信号'],
    [douyinTyping, 'abcde', '抖音账号长度最小为6位'],
    [douyinTyping, 'abcdef', null],
  ])('%o on "%s"', (check, text, msg) => {
    expect(check(text)).toBe(msg)
  })
})
