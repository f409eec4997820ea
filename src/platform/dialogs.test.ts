/*
 * Checks that toast and loading overlay take turns, and that the second tap of a double tap does
 * not answer what the first one opened. The toast functions are fakes that write to one list, and
 * a case ends a toast by calling its onClose. The question and the sheet are Vant's real
 * components, tapped through DOM events. Time between taps comes from a variable the cases move
 * forward.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rememberTaps } from './taps'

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

let now = 1000
// The clock is handed over before dialogs.ts loads, since loading it calls rememberTaps() too; a
// static import would run ahead of this line.
rememberTaps(() => now)
const { dialogs } = await import('./dialogs')

describe('toast and loading overlay', () => {
  beforeEach(() => {
    calls.length = 0
    // end whatever the previous case left up
    lastClose?.()
    // Comes after the toast's end, which may itself bring up a waiting overlay. The module keeps
    // its state between cases, so both must be cleared.
    dialogs.hideLoading()
    calls.length = 0
  })

  it('an overlay asked for during a toast waits for it and is dropped when hidden first', () => {
    dialogs.toast({ title: '网络请求失败' })
    dialogs.showLoading({ title: '加载中...' })
    // Clears the waiting title but closes nothing, as the toast is what is up; so no 'close' is
    // logged.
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

describe('the question and the sheet asked by a tap', () => {
  const down = (x: number, y: number) => document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }))
  // Vant keeps a closed question in the page, hidden: only a control in view is tapped.
  const inView = (el: Element) => {
    for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) if (e.style.display === 'none') return false
    return true
  }
  // A failing expect makes waitFor try again; the long limit leaves room for the component's code
  // to load on first use.
  const shown = (selector: string) =>
    vi.waitFor(() => {
      const el = [...document.querySelectorAll(selector)].find(inView)
      expect(el).toBeDefined()
      return el!
    }, { timeout: 5000 })
  const tapOn = (el: Element, x: number, y: number) => el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true, cancelable: true }))
  // The 30 ms here are real time, apart from the moved clock.
  const settledYet = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 30))])

  // The opening tap came down at (100, 300); the control the question or sheet put there is
  // tapped at once (the second tap of that double tap), then again a moment later.
  it.each([
    ['the question', () => dialogs.showModal({ content: '确定吗？' }), '.app-modal .van-dialog__confirm', { confirm: true, cancel: false }],
    ['the sheet, on its veil', () => dialogs.showActionSheet({ itemList: ['收入', '支出'] }), '.app-action-sheet-veil', null],
    ['the sheet, on an item', () => dialogs.showActionSheet({ itemList: ['收入', '支出'] }), '.app-action-sheet .van-action-sheet__item', 0],
  ])('%s is not answered by the second tap of the opening double tap', async (_n, ask, control, answer) => {
    down(100, 300)
    const asked = ask()
    const el = await shown(control)
    // 80 ms later and a pixel or two away still counts as the same double tap.
    now += 80
    tapOn(el, 101, 302)
    expect(await settledYet(asked)).toBe(false)
    // Now 680 ms after the opening tap, the same spot may answer.
    now += 600
    tapOn(el, 101, 302)
    expect(await asked).toEqual(answer)
    // Waits out the closing, so the next case does not find this control.
    await vi.waitFor(() => expect(el.isConnected && inView(el)).toBe(false))
  })

  it('a tap elsewhere answers at once', async () => {
    down(100, 300)
    const asked = dialogs.showModal({ content: '确定吗？' })
    const ok = await shown('.app-modal .van-dialog__confirm')
    now += 80
    // Just as early, but 180 px across and 200 px down from the opening tap: distance alone lets
    // it through.
    tapOn(ok, 280, 500)
    expect(await asked).toEqual({ confirm: true, cancel: false })
  })
})
