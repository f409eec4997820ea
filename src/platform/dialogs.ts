// Native dialogs. At most one toast or loading overlay is up at a time: a toast replaces an
// overlay that is up (pages rely on this after a refusal), and hiding the overlay leaves a
// toast that replaced it alone. An overlay asked for while a toast is up waits for the toast
// to end, so a message is never wiped out before it can be read.
import { showToast, showLoadingToast, closeToast, setToastDefaultOptions } from 'vant'
// The toast's own styles without the icon font; a success toast loads the font first.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { createApp, h, ref } from 'vue'
import { keepSecondTapOff, openingTap, rememberTaps } from './taps'

// The question and the sheet asked by a tap do not take the second tap of that double tap: it
// would answer the question, or close the sheet on its veil, at once.
rememberTaps()

// The first screen draws toasts only: the modal and the action sheet, with their styles, load
// when first asked for.
let iconFont: Promise<unknown> | null = null
const icons = () => (iconFont ??= import('vant/es/icon/index.css').catch(() => {}))

const modal = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)
const actionSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.ActionSheet)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** ms; the host's default is 1500. */
  duration?: number
  /** A mask under the toast takes taps while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface Dialogs {
  toast(o: ToastOptions): void
  showLoading(o?: { title?: string }): void
  hideLoading(): void
  /** Closes a toast that is up (a message cut short by the next page). */
  hideToast(): void
  showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showActionSheet(o: { itemList: string[]; title?: string }): Promise<number | null>
  /** The phone's native waiting dialog: stays up, apart from toasts, until closed. */
  showWaiting(title: string): WaitingDialog
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

// One waiting dialog at a time; opening another replaces the one that is up.
let waiting: { el: HTMLElement; title: HTMLElement } | null = null

function closeWaiting() {
  waiting?.el.remove()
  waiting = null
}

let current: 'toast' | 'loading' | null = null
let waitingLoading: string | null = null
setToastDefaultOptions({ className: 'app-toast' })

function openLoading(title: string) {
  current = 'loading'
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export const dialogs: Dialogs = {
  toast({ title, icon = 'none', duration = 1500, mask = false }) {
    if (icon === 'success') void icons()
    current = 'toast'
    waitingLoading = null
    showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration,
      forbidClick: mask,
      onClose: () => {
        if (current !== 'toast') return
        current = null
        const next = waitingLoading
        waitingLoading = null
        if (next !== null) openLoading(next)
      },
    })
  },
  showLoading({ title = '' } = {}) {
    if (current === 'toast') {
      waitingLoading = title
      return
    }
    openLoading(title)
  },
  hideLoading() {
    waitingLoading = null
    if (current !== 'loading') return
    current = null
    closeToast()
  },
  hideToast() {
    if (current !== 'toast') return
    current = null
    closeToast()
  },
  async showModal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const opener = openingTap()
    const showDialog = await modal()
    const free = keepSecondTapOff('.app-modal, .app-modal-veil', opener)
    try {
      await showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        confirmButtonColor: '#ff4e00',
        className: 'app-modal',
        overlayClass: 'app-modal-veil',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      free()
    }
  },
  showWaiting(title) {
    closeWaiting()
    const el = document.createElement('div')
    el.className = 'app-waiting'
    el.setAttribute('role', 'alertdialog')
    el.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;min-width:120px;padding:16px 20px;' +
      'border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;text-align:center;white-space:pre'
    const spin = document.createElement('div')
    spin.style.cssText = 'width:24px;height:24px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:app-waiting-spin 0.8s linear infinite'
    const text = document.createElement('div')
    text.className = 'app-waiting-title'
    text.textContent = title
    if (!document.getElementById('app-waiting-style')) {
      const st = document.createElement('style')
      st.id = 'app-waiting-style'
      st.textContent = '@keyframes app-waiting-spin{to{transform:rotate(360deg)}}'
      document.head.appendChild(st)
    }
    el.append(spin, text)
    document.body.appendChild(el)
    const mine = { el, title: text }
    waiting = mine
    return {
      setTitle(t) {
        mine.title.textContent = t
      },
      close() {
        if (waiting === mine) closeWaiting()
        else mine.el.remove()
      },
    }
  },
  async showActionSheet({ itemList, title }) {
    const opener = openingTap()
    const ActionSheet = await actionSheet()
    const free = keepSecondTapOff('.app-action-sheet, .app-action-sheet-veil', opener)
    return new Promise<number | null>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let chosen: number | null = null
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            actions: itemList.map((name) => ({ name })),
            title,
            cancelText: '取消',
            closeOnClickAction: true,
            class: 'app-action-sheet',
            overlayClass: 'app-action-sheet-veil',
            onSelect: (_: unknown, index: number) => (chosen = index),
            onClosed: () => {
              free()
              sheet.unmount()
              host.remove()
              resolve(chosen)
            },
          }),
      })
      sheet.mount(host)
    })
  },
}
