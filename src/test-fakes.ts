// Stand-ins the unit tests share: the phone's dialogs and the request service writing into one
// log of what the member sees and what goes out, in order, and a wait for the promise chains a
// step starts.
import { SilentReply } from '@/shared/silent'

/** Dialogs that write "toast 文字", "loading 文字", "hideLoading" and "hideToast" into `log`. */
export function loggedDialogs(log: string[]) {
  return {
    toast: (o: { title: string }) => void log.push('toast ' + o.title),
    showLoading: (o: { title?: string } = {}) => void log.push('loading ' + o.title),
    hideLoading: () => void log.push('hideLoading'),
    hideToast: () => void log.push('hideToast'),
  }
}

/**
 * A request service that writes "request /url" into `log` and answers `answer(url)`; the answer
 * 'silent' ends the call as the service does when it has answered for the caller.
 */
export function loggedRequest(log: string[], answer: (url: string) => unknown) {
  return async (o: { url: string }) => {
    log.push('request ' + o.url)
    const r = answer(o.url)
    if (r === 'silent') throw new SilentReply(o.url, 'transfer failed')
    return r
  }
}

/** Lets the promise chains a step started run to their end. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
