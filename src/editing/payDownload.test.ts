/*
 * Checks the amount shown for a purchase of edits and the payment row built for it: the request
 * bodies for each gateway and the page opened afterwards. The host and editing tab modules are
 * mocked, so navigation is only recorded.
 */
import { describe, expect, it, vi } from 'vitest'

const nav = { replace: vi.fn() }
vi.mock('@/host', () => ({ nav }))
vi.mock('./editingTab', () => ({ AUTOMIX_EDITOR: 'pages/index/download_plusplus' }))

/**
 * Imported dynamically after `nav` is set, because the hoisted mock factory reads that constant as
 * soon as the module loads.
 */
const { payDownloadRow, priceText } = await import('./payDownload')

describe('the purchase amount', () => {
  it.each([
    ['9.90', '￥9.9'],
    ['9.9', '￥9.9'],
    ['10.00', '￥10'],
    ['0.5', '￥0.5'],
    ['', '￥0'],
    ['abc', '￥0'],
  ])('%j shows %s', (price, want) => expect(priceText(price)).toBe(want))
})

describe('the purchase row', () => {
  // The address holds an "&" to show that the target text reaches the editor unchanged.
  const info = JSON.stringify({ video_id: 5001, video_url: 'http://oss/a&b.mp4' })
  const row = payDownloadRow(() => ({ price: '9.90', info, type: 'shou' }))

  // The Alipay body names the kind `order_type`, the other two name it `type`.
  it('pays the kind "videoDownload" for the target video on every gateway', () => {
    expect(row.alipay!()).toEqual({ order_type: 'videoDownload', video_id: 5001 })
    expect(row.wxpay!()).toEqual({ type: 'videoDownload', video_id: 5001 })
    expect(row.balance!.body()).toEqual({ type: 'videoDownload', video_id: 5001 })
    expect(row.methods.url).toBe('/order/defpayType')
  })

  it('replaces itself with the editor on the same target and mode', () => {
    row.next('alipay')
    expect(nav.replace).toHaveBeenCalledWith('pages/index/download_plusplus', { info, type: 'shou' })
  })
})
