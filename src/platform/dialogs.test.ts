import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
let lastClose: (() => void) | undefined
vi.mock('vant', () => ({
  showToast: (o: { message: string; onClose?: () => void }) => {
    calls.push('toast:' + o.message)
    lastClose = o.onClose
  },
  showLoadingToast: (o: { message: string }) => calls.push('loading:' + o.message),
  closeToast: () => calls.push('close'),
  showDialog: vi.fn(),
  setToastDefaultOptions: vi.fn(),
  ActionSheet: {},
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const { dialogs } = await import('./dialogs')

describe('toast and loading overlay', () => {
  beforeEach(() => {
    calls.length = 0
    // end whatever the previous case left up
    lastClose?.()
    dialogs.hideLoading()
    calls.length = 0
  })

  it('an overlay asked for during a toast waits for it and is dropped when hidden first', () => {
    dialogs.toast({ title: '网络请求失败' })
    dialogs.showLoading({ title: '加载中...' })
    dialogs.hideLoading()
    lastClose?.()
    expect(calls).toEqual(['toast:网络请求失败'])
  })

  it('an overlay still wanted when the toast ends comes up then', () => {
    dialogs.toast({ title: '提示' })
    dialogs.showLoading({ title: '加载中...' })
    expect(calls).toEqual(['toast:提示'])
    lastClose?.()
    expect(calls).toEqual(['toast:提示', 'loading:加载中...'])
    dialogs.hideLoading()
    expect(calls.at(-1)).toBe('close')
  })

  it('a toast still replaces an overlay that is up', () => {
    dialogs.showLoading({ title: '加载中...' })
    dialogs.toast({ title: '密码错误' })
    dialogs.hideLoading()
    expect(calls).toEqual(['loading:加载中...', 'toast:密码错误'])
  })
})
