// Sign-in through the phone's OAuth providers. Only WeChat ("weixin") is offered. The web build
// has no WeChat: in dev and test builds a small sheet stands in for the WeChat app, where the
// person (or a test) authorises or cancels; a production web build offers no provider at all.
import { createApp, h, ref } from 'vue'
import { Popup, Button } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'

export interface OAuthUserInfo {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  province: string
  city: string
}

export interface OAuthService {
  /** The providers the phone offers; rejects when the query fails. */
  getProviders(): Promise<string[]>
  /** Runs the provider's login; rejects when the person cancels or the app is missing. */
  login(provider: string): Promise<{ code: string }>
  /** The signed-in provider account; rejects before a login or for an unknown provider. */
  getUserInfo(provider: string): Promise<OAuthUserInfo>
  /** Dev and test builds: the WeChat account the sheet signs in with; null = WeChat missing. */
  setAccount(account: Partial<OAuthUserInfo> | null): void
}

const enabled = typeof __EXPOSE_APP__ !== 'undefined' && __EXPOSE_APP__

const DEV_ACCOUNT: OAuthUserInfo = {
  openId: 'oWx-dev-0007',
  unionId: 'uWx-dev-0007',
  nickName: '微信用户',
  avatarUrl: '',
  province: '广东',
  city: '深圳',
}

let account: OAuthUserInfo | null = enabled ? { ...DEV_ACCOUNT } : null
let authorised: OAuthUserInfo | null = null

/** The stand-in for the WeChat app's consent screen. Resolves true on 授权. */
function askConsent(who: OAuthUserInfo): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let allowed = false
    const close = (v: boolean) => {
      allowed = v
      show.value = false
    }
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            class: 'oauth-sheet',
            onClosed: () => {
              sheet.unmount()
              host.remove()
              resolve(allowed)
            },
          },
          () =>
            h('div', { style: 'padding:20px 16px;text-align:center' }, [
              h('div', { style: 'font-size:16px;margin-bottom:6px' }, '微信授权登录'),
              h('div', { style: 'font-size:13px;color:#888;margin-bottom:16px' }, `${who.nickName}（${who.openId}）`),
              h(Button, { type: 'success', block: true, 'data-test': 'oauth-allow', onClick: () => close(true) }, () => '授权'),
              h('div', { style: 'height:10px' }),
              h(Button, { block: true, 'data-test': 'oauth-cancel', onClick: () => close(false) }, () => '取消'),
            ]),
        ),
    })
    sheet.mount(host)
  })
}

export const oauth: OAuthService = {
  async getProviders() {
    return account ? ['weixin'] : []
  },
  async login(provider) {
    if (provider !== 'weixin' || !account) throw new Error('login:fail provider not available')
    const who = account
    if (!(await askConsent(who))) throw new Error('login:fail cancel')
    authorised = who
    return { code: `code-${who.openId}-${Date.now()}` }
  },
  async getUserInfo(provider) {
    if (provider !== 'weixin' || !authorised) throw new Error('getUserInfo:fail not logged in')
    return { ...authorised }
  },
  setAccount(next) {
    account = next === null ? null : { ...DEV_ACCOUNT, ...next }
    authorised = null
  },
}
