// The flow's services in the running app.
import { platform } from '@/platform'
import { request } from '@/request'
import { nav } from '@/host'
import type { FlowDeps } from './flow'

export const appDeps: FlowDeps = {
  request: (o) => request(o),
  pay: (req) => platform.payment.pay(req),
  toast: (o) => platform.dialogs.toast(o),
  showLoading: (title) => platform.dialogs.showLoading({ title }),
  hideLoading: () => platform.dialogs.hideLoading(),
  later: (ms, fn) => {
    setTimeout(fn, ms)
  },
  push: (route) => {
    void nav.push(route)
  },
}
