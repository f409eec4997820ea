/*
 * Pins the one message each form check returns when several fields are wrong at once, so the order
 * of the conditions inside a check is tested as much as the wording. A null result means the form
 * may go on. The register and bind cases start from one complete form and override the fields that
 * matter to them. Changing the order of two conditions in a check can therefore fail a case here
 * even though both messages still exist.
 */
import { describe, expect, it } from 'vitest'
import {
  bindCheck, changePasswordCheck, changePhoneConfirmCheck, changePhoneSendCheck, clearWechatCheck,
  forgetNextCheck, forgetSubmitCheck, nicknameFromPhone, pswLoginCheck, pwdSetCheck, registerCheck, smsLoginCheck,
} from './checks'

/**
 * Passes registerCheck unchanged: region accepted (null), code typed and sent, passwords equal.
 * Cases spread it rather than change it, so none affects another; bind cases must add newAccount,
 * which it lacks.
 */
const filled = { regionCheck: null, phone: '13800000009', code: '1234', codeSent: true, password: '123456', confirm: '123456' }

describe('form checks, in the order the member meets them', () => {
  // The checks run while this table is built, so the test body receives finished results. Order
  // decides the close cases: with ('old', '', '') the two empty passwords are equal, pass the
  // mismatch condition and end at 请输入密码, while forgetSubmitCheck('', 'a') stops at the mismatch
  // first.
  it.each([
    ['password sign-in, both empty', pswLoginCheck('', ''), '请输入手机号'],
    ['password sign-in, short phone goes through', pswLoginCheck('138', 'x'), null],
    ['SMS sign-in before any answered send', smsLoginCheck('13800000001', '1234', false), '请输入正确验证码'],
    ['SMS sign-in, empty code', smsLoginCheck('13800000001', '', true), '请输入验证码'],
    ['password setting, empty confirmation', pwdSetCheck('123', ''), '请再次输入密码'],
    ['password setting, differing', pwdSetCheck('123', '124'), '两次密码不相同'],
    ['registration, region first even when all is empty', registerCheck({ ...filled, regionCheck: '请选择正确的省市区', phone: '', code: '' }), '请选择正确的省市区'],
    ['registration, code without answered send', registerCheck({ ...filled, codeSent: false }), '请输入正确验证码'],
    ['registration, any non-empty phone length', registerCheck({ ...filled, phone: '138' }), null],
    ['registration, no default password configured', registerCheck({ ...filled, password: '', confirm: '' }), '请输入密码'],
    ['binding, existing account skips region and password', bindCheck({ ...filled, newAccount: false, regionCheck: '请选择正确的省市区' }), null],
    ['binding, new account needs a region', bindCheck({ ...filled, newAccount: true, regionCheck: '请选择正确的省市区' }), '请选择正确的省市区'],
    ['phone change send, current number', changePhoneSendCheck('13800000001', '13800000001'), '请改手机号与当前绑定的手机号相同'],
    ['phone change send, short', changePhoneSendCheck('1380000000', '13800000001'), '无效手机号'],
    ['phone change confirm, no answered send', changePhoneConfirmCheck('13800000011', '13800000001', '1234', false), '请输入正确验证码'],
    ['phone change confirm, current number', changePhoneConfirmCheck('13800000001', '13800000001', '1234', true), '请改手机号与当前绑定的手机号相同'],
    ['password change, all empty', changePasswordCheck('', '', ''), '请输入旧密码'],
    ['password change, only old filled', changePasswordCheck('old', '', ''), '请输入密码'],
    ['password change, differing', changePasswordCheck('old', 'a', 'b'), '两次输入密码不正确'],
    ['reset next, empty code', forgetNextCheck('', false), '请输入验证码'],
    ['reset next, code before any answered send', forgetNextCheck('1234', false), '验证码错误'],
    ['reset confirm, both empty', forgetSubmitCheck('', ''), '请输入密码'],
    ['reset confirm, differing with empty password', forgetSubmitCheck('', 'a'), '两次输入密码不正确'],
    ['WeChat clearing, typed code but nothing sent', clearWechatCheck('1234', false), '请发送验证码'],
    ['WeChat clearing, sent but empty code', clearWechatCheck('', true), '请输入正确验证码'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  it('names a new account after characters 7 to 11 of the phone', () => {
    // slice(6, 11) takes what exists: '12345678' has only indexes 6 and 7 left, giving '78', and
    // '123456' ends before index 6, giving the empty text.
    expect(['13800000009', '123456', '12345678'].map(nicknameFromPhone)).toEqual(['00009', '', '78'])
  })
})
