/*
 * Runs the sign-in controls and the settings row over the same platform and switch pairs, so the
 * row is held to the wechat control in each case.
 */
import { describe, expect, it } from 'vitest'
import { loginControls, showWechatRow } from './loginButtons'

describe('sign-in controls by platform and review switch', () => {
  // The switch counts the same as text or number, and Android ignores it.
  it.each([
    ['ios', '', { wechat: true, phone: false, clearLink: true }, true],
    ['ios', 0, { wechat: true, phone: false, clearLink: true }, true],
    ['ios', '1', { wechat: false, phone: true, clearLink: false }, false],
    ['ios', 1, { wechat: false, phone: true, clearLink: false }, false],
    ['android', 1, { wechat: true, phone: true, clearLink: true }, true],
    ['', '', { wechat: false, phone: false, clearLink: false }, false],
  ])('%s with switch %j', (platform, sw, controls, row) => {
    expect(loginControls(platform, sw)).toEqual(controls)
    expect(showWechatRow(platform, sw)).toBe(row)
  })
})
