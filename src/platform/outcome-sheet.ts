// Dev and test builds: a small sheet that stands in for a phone app we cannot reach from a
// browser (WeChat, a payment app). The person, or a test, picks the outcome.
import { createApp, h, ref } from 'vue'

export interface Outcome<T> {
  label: string
  value: T
  /** data-test of the button */
  test: string
  primary?: boolean
}

/** The person's pick; `fallback` when the sheet is closed otherwise or cannot be drawn (its
 *  code did not load). */
export async function chooseOutcome<T>(title: string, detail: string, outcomes: Outcome<T>[], fallback: T, className = 'outcome-sheet'): Promise<T> {
  let view: typeof import('./outcome-sheet-view')
  try {
    view = await import('./outcome-sheet-view')
  } catch {
    return fallback
  }
  const { Popup, Button } = view
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = fallback
    const pick = (v: T) => {
      chosen = v
      show.value = false
    }
    const sheet = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            class: className,
            onClosed: () => {
              sheet.unmount()
              host.remove()
              resolve(chosen)
            },
          },
          () =>
            h('div', { style: 'padding:20px 16px;text-align:center' }, [
              h('div', { style: 'font-size:16px;margin-bottom:6px' }, title),
              h('div', { style: 'font-size:13px;color:#888;margin-bottom:16px;word-break:break-all;white-space:pre-line;max-height:40vh;overflow:auto' }, detail),
              ...outcomes.flatMap((o, i) => [
                i ? h('div', { style: 'height:10px' }) : null,
                h(Button, { type: o.primary ? 'success' : 'default', block: true, 'data-test': o.test, onClick: () => pick(o.value) }, () => o.label),
              ]),
            ]),
        ),
    })
    sheet.mount(host)
  })
}
