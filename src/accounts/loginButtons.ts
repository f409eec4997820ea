import { reviewSwitchOn } from './record'

// Which sign-in controls the login page shows, by platform and review switch.
export interface LoginControls {
  wechat: boolean
  phone: boolean
  clearLink: boolean
}

export function loginControls(platform: string, reviewSwitch: unknown): LoginControls {
  if (platform === 'android') return { wechat: true, phone: true, clearLink: true }
  if (platform === 'ios') {
    const on = reviewSwitchOn(reviewSwitch)
    return { wechat: !on, phone: on, clearLink: !on }
  }
  return { wechat: false, phone: false, clearLink: false }
}

/** The settings row "微信" exists on Android always and on iOS only while the switch is off. */
export function showWechatRow(platform: string, reviewSwitch: unknown): boolean {
  if (platform === 'android') return true
  return platform === 'ios' && !reviewSwitchOn(reviewSwitch)
}
