// Helpers of the update page that need no drawing.
import { nav, stackSnapshot } from '@/host'
import type { UpdateInfo } from '@/components/qvelt042-update/update-rules'

export const ENTRY_PAGE = 'pages/index/index_image'

const CELLULAR = new Set(['slow-2g', '2g', '3g', '4g', '5g'])

/** The traffic question is asked for offers that want it on a mobile network. */
export function shouldAskNetwork(info: Pick<UpdateInfo, 'net_check'>, networkType: string | undefined): boolean {
  return String(info.net_check) === '1' && CELLULAR.has(String(networkType ?? '').toLowerCase())
}

/** Addresses the system can open: web pages (a browser or a store's web page). */
export function canOpenInSystem(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}

/** The update page stands alone on the stack: with nothing below, go to the entry page. */
export function backOrHome(): void {
  if (stackSnapshot().length > 1) void nav.back(1)
  else void nav.relaunch(ENTRY_PAGE)
}
