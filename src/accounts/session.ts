// The stored login and the small page helpers the account pages share.
import { platform } from '@/platform'
import { nav } from '@/host'

export const HOME_PAGE = 'pages/index/index_image'
export const LOGIN_PAGE = 'pages/login/login'

/** The account pages' messages: text only, 2000 ms. */
export function say(title: string): void {
  platform.dialogs.toast({ title, icon: 'none', duration: 2000 })
}

export function loading(title = '正在加载...'): void {
  platform.dialogs.showLoading({ title })
}

export function hideLoading(): void {
  platform.dialogs.hideLoading()
}

export function storedToken(): string {
  return platform.storage.get('token')
}

/** Keeps a LoginReply's token and id; both are written before any restart. */
export function storeLogin(reply: { token?: unknown; id?: unknown } | null | undefined): void {
  platform.storage.set('token', String(reply?.token ?? ''))
  platform.storage.set('id', String(reply?.id ?? ''))
}

/** Signs out on the phone: empty token and id, then a fresh start on the home page. */
export function logOut(): void {
  platform.storage.set('token', '')
  platform.storage.set('id', '')
  void nav.relaunch(HOME_PAGE)
}

export function restartHome(): void {
  void nav.relaunch(HOME_PAGE)
}
