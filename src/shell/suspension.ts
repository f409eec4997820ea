import { request } from '@/request'
import { nav } from '@/host'
import { looseEq } from '@/shared/loose'

export interface ServiceStatusReply {
  stop_update?: string | number
  pic?: string
}

export const SUSPENDED_PAGE = 'pages/index/no'

/** Restarts the app on the service-suspended page when the server says so. */
export function checkSuspension(): void {
  void request<ServiceStatusReply>({ url: '/login/stopUpdateStatus', data: {}, method: 'post' }).then((res) => {
    if (res === 401 || !res) return
    if (looseEq(res.stop_update, 2)) void nav.relaunch(`${SUSPENDED_PAGE}?image=${encodeURIComponent(res.pic ?? '')}`)
  })
}
