// The flow's services in the running app.
import { platform } from '@/platform'
import { request } from '@/request'
import { nav, usePageTimers } from '@/host'
import type { FlowDeps } from './flow'

/** The flow's services for a paying page: its delayed steps (the message, the next page) end with it. */
export function usePaymentDeps(): FlowDeps {
  const timers = usePageTimers()
  return {
    request: (o) => request(o),
    pay: (req) => platform.payment.pay(req),
    toast: (o) => platform.dialogs.toast(o),
    showLoading: (title) => platform.dialogs.showLoading({ title }),
    hideLoading: () => platform.dialogs.hideLoading(),
    later: (ms, fn) => timers.later(ms, fn),
    push: (route) => {
      void nav.push(route)
    },
  }
}
