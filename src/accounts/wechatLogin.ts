// WeChat one-tap sign-in through the phone's OAuth provider "weixin".
import { platform } from '@/platform'
import { request } from '@/request'

export type WechatOutcome =
  | { kind: 'stopped' } // no provider, cancelled, info refused or the server refused
  | { kind: 'bind'; loginid: string } // a WeChat account without a bound phone
  | { kind: 'signed-in'; token: string; id: string }

export async function wechatSignIn(): Promise<WechatOutcome> {
  const stopped = { kind: 'stopped' } as const
  let providers: string[]
  try {
    providers = await platform.oauth.getProviders()
  } catch {
    return stopped
  }
  if (!providers.includes('weixin')) return stopped
  const login = await platform.oauth.login('weixin')
  if (!login.ok) return stopped
  const read = await platform.oauth.getUserInfo('weixin')
  if (!read.ok) return stopped
  const info = read.userInfo
  // The server has only the phone's word for these ids; it must check them with WeChat itself.
  const res = await request<{ loginid?: unknown; token?: unknown; id?: unknown } | null>({
    url: '/Login/wxLogin',
    data: {
      openid: info.openId,
      unionid: info.unionId,
      nickname: info.nickName,
      avatar: info.avatarUrl,
      province: info.province,
      city: info.city,
    },
    method: 'post',
  })
  if (res === 401) return stopped
  if (res && res.loginid != null && res.loginid !== '') return { kind: 'bind', loginid: String(res.loginid) }
  return { kind: 'signed-in', token: String(res?.token ?? ''), id: String(res?.id ?? '') }
}
