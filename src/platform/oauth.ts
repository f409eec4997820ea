// Sign-in through the phone's OAuth providers. Only WeChat ("weixin") is offered. The web build
// has no WeChat: in dev and test builds a small sheet stands in for the WeChat app, where the
// person (or a test) authorises or cancels; a production web build offers no provider at all.
import { chooseOutcome } from './outcome-sheet'
import type { OAuthService as BaseOAuthService } from './types'

export interface OAuthUserInfo {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  province: string
  city: string
}

type Failed = { ok: false; message: string }

export interface OAuthService extends BaseOAuthService {
  /** The providers the phone offers; rejects when the query fails. */
  getProviders(): Promise<string[]>
  /** Runs the provider's login; `ok` false when the person cancels or the app is missing. */
  login(provider: 'weixin'): Promise<{ ok: true; authResult: Record<string, string>; userInfo: Record<string, unknown> } | Failed>
  /** The signed-in provider account; `ok` false before a login. */
  getUserInfo(provider: 'weixin'): Promise<{ ok: true; userInfo: OAuthUserInfo } | Failed>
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
  return chooseOutcome('微信授权登录', `${who.nickName}（${who.openId}）`, [
    { label: '授权', value: true, test: 'oauth-allow', primary: true },
    { label: '取消', value: false, test: 'oauth-cancel' },
  ], false, 'oauth-sheet')
}

export const oauth: OAuthService = {
  async getProviders() {
    return account ? ['weixin'] : []
  },
  async login(provider) {
    if (provider !== 'weixin' || !account) return { ok: false, message: 'login:fail provider not available' }
    const who = account
    if (!(await askConsent(who))) return { ok: false, message: 'login:fail cancel' }
    authorised = who
    return {
      ok: true,
      authResult: { openid: who.openId, unionid: who.unionId, code: `code-${who.openId}-${Date.now()}` },
      userInfo: { ...who },
    }
  },
  async getUserInfo(provider) {
    if (provider !== 'weixin' || !authorised) return { ok: false, message: 'getUserInfo:fail not logged in' }
    return { ok: true, userInfo: { ...authorised } }
  },
  setAccount(next) {
    account = next === null ? null : { ...DEV_ACCOUNT, ...next }
    authorised = null
  },
}
