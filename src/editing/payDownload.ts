// Buying edits for one video: the amount from the address, the shared payment flow under the
// kind "videoDownload", and back to the auto-mix editor with the same target and mode. The
// price actually charged is the server's, reckoned from `video_id`.
import { nav } from '@/host'
import type { PaymentRow } from '@/shop/payment'
import { parseEditTarget } from './target'
import { AUTOMIX_EDITOR } from './editingTab'

export interface PayDownloadQuery {
  price: string
  info: string
  type: string
}

export function readPayDownloadQuery(q: Record<string, string>): PayDownloadQuery {
  return { price: q.price ?? '', info: q.info ?? '', type: q.type ?? '' }
}

/** "￥" and the amount as the number the text reads as ("9.90" → "￥9.9"). */
export function priceText(price: unknown): string {
  const n = Number(price)
  return '￥' + (Number.isFinite(n) ? String(n) : '0')
}

export function videoIdOf(info: string): string | number {
  return parseEditTarget(info)?.video_id ?? ''
}

export function payDownloadRow(query: () => PayDownloadQuery): PaymentRow {
  const videoId = () => videoIdOf(query().info)
  return {
    methods: { url: '/order/defpayType' },
    alipay: () => ({ order_type: 'videoDownload', video_id: videoId() }),
    wxpay: () => ({ type: 'videoDownload', video_id: videoId() }),
    balance: { url: '/order/pay', body: () => ({ type: 'videoDownload', video_id: videoId() }), refused: 'close' },
    next: () => {
      const q = query()
      void nav.replace(AUTOMIX_EDITOR, { info: q.info, type: q.type })
    },
    tick: '/static/images_icon/true_red.png',
  }
}
