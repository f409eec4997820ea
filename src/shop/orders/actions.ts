// The actions on an order that the list and the detail share, and those of the detail alone.
// Each sends one request per tap: a second tap while it is out does nothing.
import { ref } from 'vue'
import { nav } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'

export const SUCCESS_PAGE = 'pages/index/paysuccess'
export const PAY_PAGE = 'pages/shop/order_pay'

const post = (url: string, data: Record<string, unknown>, onSilent: () => void) =>
  request({ url, data, method: 'post', onSilent }) as Promise<unknown>

/** A guard that lets one call through at a time. */
export function oneAtATime() {
  const busy = ref(false)
  return {
    busy,
    /** Runs `fn` unless a run is under way; `fn` gets the release for its silent ends. */
    async run(fn: (release: () => void) => Promise<void>): Promise<void> {
      if (busy.value) return
      busy.value = true
      const release = () => (busy.value = false)
      try {
        await fn(release)
      } finally {
        release()
      }
    },
  }
}

/** Confirm receipt: the question, then the overlay and the request; accepted, the success page. */
export function useReceipt() {
  const asking = ref<string | null>(null)
  const guard = oneAtATime()
  return {
    asking,
    busy: guard.busy,
    ask(orderId: string) {
      if (!guard.busy.value) asking.value = orderId
    },
    cancel() {
      asking.value = null
    },
    confirm() {
      const id = asking.value
      asking.value = null
      if (id === null) return
      return guard.run(async (release) => {
        platform.dialogs.showLoading({ title: '正在加载...' })
        const r = await post('/order/confirmReceipt', { order_id: id }, release)
        if (r === 401) return
        platform.dialogs.hideLoading()
        await nav.push(SUCCESS_PAGE, { msg: '收货成功' })
      })
    },
  }
}

/** "去支付": the payment page with the order id alone. */
export const toPay = (orderId: string) => nav.push(PAY_PAGE, { order_id: orderId })

export interface RefundLogEntry {
  reason?: string
  add_time?: string
  type?: number | string
}

/** An item's refund log: a popup of its entries, or "暂无记录". */
export function useRefundLog() {
  const entries = ref<RefundLogEntry[]>([])
  const open = ref(false)
  const guard = oneAtATime()
  return {
    entries,
    open,
    show(itemId: string) {
      return guard.run(async (release) => {
        platform.dialogs.showLoading({ title: '加载中...' })
        const r = await post('/order/refundLog', { order_id: itemId }, release)
        if (r === 401) return
        platform.dialogs.hideLoading()
        const list = Array.isArray(r) ? (r as RefundLogEntry[]) : []
        if (!list.length) {
          platform.dialogs.toast({ title: '暂无记录', icon: 'none', duration: 2000 })
          return
        }
        entries.value = list
        open.value = true
      })
    },
  }
}

/** Sends the address the chooser handed back; true when the server took it. */
export async function changeAddress(orderId: string, addressId: string | number, release: () => void): Promise<boolean> {
  platform.dialogs.showLoading({ title: '加载中...' })
  const r = await post('/order/orderAddressUpdate', { order_id: orderId, address_id: addressId }, release)
  if (r === 401) return false
  platform.dialogs.hideLoading()
  platform.dialogs.toast({ title: '修改成功', icon: 'none', duration: 2000 })
  return true
}

/** Copies a text and says so with the tick. */
export async function copyText(text: string) {
  await platform.clipboard.set(text)
  platform.dialogs.toast({ title: '复制成功', icon: 'success' })
}

/** "查看物流": the tracking number in a modal that can copy it. */
export async function showTracking(no: string) {
  const r = await platform.dialogs.showModal({ title: '订单编号', content: no, confirmText: '复制', cancelText: '关闭' })
  if (r.confirm) await copyText(no)
}
