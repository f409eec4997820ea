// The app's only road to its API server. The caller receives `data` on 200 and the number 401
// on a refusal; every other outcome is handled here (each shows something, which also closes a
// loading overlay) and the caller's promise rejects with a SilentReply: its reply step never
// runs, but its `finally` and the busy helper free whatever it locked. A SilentReply nobody
// catches is not an error (see main.ts).
import { platform } from '@/platform'
import { settings, NETWORK_TIMEOUT_MS } from '@/shared/settings'
import { SilentReply, isSilentReply } from '@/shared/silent'
import { nav, topRoute } from '@/host/nav'

export { SocketClient, SocketClient as socket } from './socket'

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: string
  noToken?: boolean
  /**
   * Runs when the caller will receive no answer (a failed transfer, or a reply code the service
   * handles itself), before its promise rejects with a SilentReply.
   */
  onSilent?: () => void
}

export interface ReplyEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

export const LOGIN_PAGE = 'pages/login/login'
export const HOME_PAGE = 'pages/index/index_image'

export { SilentReply, isSilentReply }

const networkToast = () => platform.dialogs.toast({ title: '网络请求失败，请检查网络', icon: 'none', duration: 2000 })

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function request<T = any>(options: RequestOptions): Promise<T | 401> {
  const method = options.method || 'POST'
  const data = options.data ?? {}
  const token = platform.storage.get('token')
  if (token && !options.noToken) data.token = token

  return platform.http
    .request({ url: settings.ApiBase + (options.url ?? ''), method, data, timeout: NETWORK_TIMEOUT_MS })
    .then(
      (res) => handle<T>(res.data, options),
      (err: Error) => {
        console.error('[request]', options.url, err.message)
        // The caller receives nothing; tell the member, which also closes an overlay.
        networkToast()
        return silent<T>(options, 'transfer failed')
      },
    )
}

/** The answer, or null where `request` leaves its caller without one, for a caller that must
 *  go on either way. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function requestOrNull<T = any>(options: RequestOptions): Promise<T | 401 | null> {
  return request<T>(options).catch((e: unknown) => {
    if (isSilentReply(e)) return null
    throw e
  })
}

function silent<T>(options: RequestOptions, reason: string): Promise<T> {
  try {
    options.onSilent?.()
  } catch (e) {
    console.error('[request] onSilent failed', e)
  }
  return Promise.reject(new SilentReply(options.url ?? '', reason))
}

function handle<T>(body: unknown, options: RequestOptions): Promise<T | 401> {
  const env = (body && typeof body === 'object' ? body : {}) as ReplyEnvelope<T>
  switch (env.code) {
    case 200:
      return Promise.resolve(env.data as T)
    case 401:
      console.log('[request] refused:', env.msg)
      platform.dialogs.toast({ title: String(env.msg ?? ''), icon: 'none', duration: 1000 })
      return Promise.resolve(401)
    case 402:
      platform.dialogs.hideLoading()
      void platform.dialogs
        .showModal({ title: '提示', content: '下载失败请重试！', showCancel: false })
        .then((r) => {
          if (r.confirm) void nav.relaunch(HOME_PAGE)
        })
      return silent<T>(options, '402')
    case 50012:
      platform.dialogs.toast({ title: '用户缓存已失效，请重新登录！', icon: 'none', duration: 1000 })
      platform.storage.set('token', '')
      // The sign-in page's own requests may be refused too; it stays the one on top.
      if (topRoute() !== LOGIN_PAGE) void nav.push(LOGIN_PAGE)
      return silent<T>(options, '50012')
    case 50008:
      platform.dialogs.toast({ title: String(env.msg ?? ''), icon: 'none', duration: 1000 })
      return silent<T>(options, '50008')
    default: {
      // A code the app does not know (a server fault, say): its message, or the network toast.
      const msg = typeof env.msg === 'string' ? env.msg.trim() : ''
      console.error('[request] unexpected reply code', env.code, msg)
      if (msg) platform.dialogs.toast({ title: msg, icon: 'none', duration: 2000 })
      else networkToast()
      return silent<T>(options, `code ${String(env.code)}`)
    }
  }
}
