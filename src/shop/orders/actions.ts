// The actions on an order that the list and the detail share, and those of the detail alone.
// Each sends one request per tap: a second tap while it is out does nothing, and whatever it
// locked (the overlay, the guard) is freed on every outcome.
import { ref } from 'vue'
import { nav, useBusy } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'

export const SUCCESS_PAGE = 'pages/index/paysuccess'
export const PAY_PAGE = 'pages/shop/order_pay'

const post = (url: string, data: Record<string, unknown>) => request({ url, data, method: 'post' }) as Promise<unknown>

/** Confirm receipt: the question, then the overlay and the request; accepted, the success page. */
export function useReceipt() {
  const asking = ref<string | null>(null)
  const guard = useBusy()
  return {
    asking,
    guard,
    ask(orderId: string) {
      if (!guard.on) asking.value = orderId
    },
    cancel() {
      asking.value = null
    },
    confirm() {
      const id = asking.value
      asking.value = null
      if (id === null) return
      return guard.run(
        async () => {
          const r = await post('/order/confirmReceipt', { order_id: id })
          if (r === 401) return
          platform.dialogs.hideLoading()
          await nav.push(SUCCESS_PAGE, { msg: '收货成功' })
        },
        { loading: '正在加载...' },
      )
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
  const guard = useBusy()
  return {
    entries,
    open,
    show(itemId: string) {
      return guard.run(
        async () => {
          const r = await post('/order/refundLog', { order_id: itemId })
          if (r === 401) return
          const list = Array.isArray(r) ? (r as RefundLogEntry[]) : []
          if (!list.length) {
            platform.dialogs.toast({ title: '暂无记录', icon: 'none', duration: 2000 })
            return
          }
          entries.value = list
          open.value = true
        },
        { loading: '加载中...' },
      )
    },
  }
}

/** Sends the address the chooser handed back; true when the server took it. */
export async function changeAddress(orderId: string, addressId: string | number): Promise<boolean> {
  const r = await post('/order/orderAddressUpdate', { order_id: orderId, address_id: addressId })
  if (r === 401) return false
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
