// The flow's services in the running app.
import { platform } from '@/platform'
import { request } from '@/request'
import { createTimers, nav, usePageTimers } from '@/host'
import type { FlowDeps } from './flow'

// Delayed steps of a flow that no page owns; a paying page hands the flow its own timers.
const appTimers = createTimers()

export const appDeps: FlowDeps = {
  request: (o) => request(o),
  pay: (req) => platform.payment.pay(req),
  toast: (o) => platform.dialogs.toast(o),
  showLoading: (title) => platform.dialogs.showLoading({ title }),
  hideLoading: () => platform.dialogs.hideLoading(),
  later: (ms, fn) => appTimers.later(ms, fn),
  push: (route) => {
    void nav.push(route)
  },
}

/** The flow's services for a paying page: its delayed steps (the message, the next page) end with it. */
export function usePaymentDeps(): FlowDeps {
  const timers = usePageTimers()
  return { ...appDeps, later: (ms, fn) => timers.later(ms, fn) }
}
