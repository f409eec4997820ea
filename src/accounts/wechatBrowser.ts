// Sign-in for a build that runs as a web page inside WeChat's own browser. The phone app never
// starts it; the login page keeps it for that build.
import { platform } from '@/platform'
import { request } from '@/request'
import { settings } from '@/shell/config'

export function isWeChatBrowser(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return /MicroMessenger/i.test(userAgent)
}

/** WeChat's authorisation page, coming back to `pageUrl` with a `code`. */
export function authorizeUrl(pageUrl: string, appId = settings.WeChatAppId, base = settings.WeChatAuthorizeBase): string {
  const q = `appid=${encodeURIComponent(appId)}&redirect_uri=${encodeURIComponent(pageUrl)}&response_type=code&scope=snsapi_userinfo&state=1`
  return `${base}?${q}#wechat_redirect`
}

/** One query parameter of a page address (before any fragment), or null. */
export function queryParam(name: string, href: string): string | null {
  const q = href.split('#')[0].split('?')[1] ?? ''
  return new URLSearchParams(q).get(name)
}

export type PublicLoginOutcome = { kind: 'stopped' } | { kind: 'bind'; loginid: string } | { kind: 'signed-in' }

/** Trades WeChat's code for a login; keeps `openid`, and `token` and `id` when the account has a phone. */
export async function publicLogin(code: string): Promise<PublicLoginOutcome> {
  const res = await request<{ openid?: unknown; loginid?: unknown; token?: unknown; id?: unknown } | null>({
    url: '/wx_public/publicLogin',
    data: { code },
    method: 'post',
  })
  if (res === 401 || !res) return { kind: 'stopped' }
  platform.storage.set('openid', String(res.openid ?? ''))
  if (res.loginid != null && res.loginid !== '') return { kind: 'bind', loginid: String(res.loginid) }
  platform.storage.set('token', String(res.token ?? ''))
  platform.storage.set('id', String(res.id ?? ''))
  return { kind: 'signed-in' }
}
