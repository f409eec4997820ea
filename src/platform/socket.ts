// The phone's socket connection, on top of the web view's WebSocket.
// A connection that is not open after `timeout` ms fails like an unreachable one.
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'

export interface SocketMessageEvent {
  data: string | ArrayBuffer
}
export interface SocketCloseEvent {
  code: number
  reason: string
}
export interface SocketErrorEvent {
  errMsg: string
}

/**
 * One of the two callbacks runs per send. `success` means the browser accepted the frame, not that
 * the server received it.
 */
export interface SocketSendOptions {
  data: string | ArrayBuffer
  success?: () => void
  fail?: (err: SocketErrorEvent) => void
}

/**
 * Each on… method holds a single callback; registering again replaces the earlier one.
 */
export interface SocketTask {
  onOpen(cb: (ev: Record<string, never>) => void): void
  onMessage(cb: (ev: SocketMessageEvent) => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
  onError(cb: (ev: SocketErrorEvent) => void): void
  send(opts: SocketSendOptions): void
  close(opts?: { code?: number; reason?: string }): void
}

export interface ConnectOptions {
  url: string
  /** connection time-out in ms */
  timeout?: number
}


type WsLike = {
  readyState: number
  binaryType: string
  send(data: string | ArrayBuffer): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}
const OPEN = 1

export function connectSocket(opts: ConnectOptions): SocketTask {
  const Ctor = (globalThis as unknown as { WebSocket?: new (url: string) => WsLike }).WebSocket
  if (!Ctor) throw new Error('connectSocket:fail WebSocket is not available')
  const ws = new Ctor(opts.url)
  // Binary frames then arrive as ArrayBuffer instead of the default Blob, as SocketMessageEvent
  // promises.
  ws.binaryType = 'arraybuffer'

  // Events that come before a callback is registered are dropped, so register in the same turn as
  // connecting.
  let openCb: (ev: Record<string, never>) => void = () => {}
  let messageCb: (ev: SocketMessageEvent) => void = () => {}
  let closeCb: (ev: SocketCloseEvent) => void = () => {}
  let errorCb: (ev: SocketErrorEvent) => void = () => {}
  let timedOut = false

  const limit = opts.timeout ?? NETWORK_TIMEOUT_MS
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null
    if (ws.readyState === OPEN) return
    // Set before closing, so whatever the socket still reports is muted and the page gets one
    // error followed by one close.
    timedOut = true
    errorCb({ errMsg: 'connectSocket:fail timeout' })
    try { ws.close() } catch { /* already closing */ }
    // Reported by hand because ws.onclose is now silent; 1006 is the standard code for an abnormal
    // closure.
    closeCb({ code: 1006, reason: 'timeout' })
  }, limit)
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  ws.onopen = () => {
    stopTimer()
    if (!timedOut) openCb({})
  }
  ws.onmessage = (ev) => {
    if (!timedOut) messageCb({ data: ev.data as string | ArrayBuffer })
  }
  ws.onerror = () => {
    if (!timedOut) errorCb({ errMsg: 'socket error' })
  }
  ws.onclose = (ev) => {
    // A connection refused before the limit ends here, and stopping the timer keeps a timeout from
    // being reported as well.
    stopTimer()
    if (!timedOut) closeCb({ code: ev.code, reason: ev.reason })
  }

  return {
    onOpen: (cb) => { openCb = cb },
    onMessage: (cb) => { messageCb = cb },
    onClose: (cb) => { closeCb = cb },
    onError: (cb) => { errorCb = cb },
    send({ data, success, fail }) {
      // a frame on a socket that is not open is lost by the browser without a word
      if (ws.readyState !== OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
        return
      }
      try {
        ws.send(data)
      } catch (e) {
        fail?.({ errMsg: 'sendSocketMessage:fail ' + String(e) })
        return
      }
      // Outside the try, so an error thrown by the callback is not mistaken for a failed send.
      success?.()
    },
    close({ code, reason } = {}) {
      // Closing while still connecting must not surface later as a timeout; the close callback
      // then comes from ws.onclose.
      stopTimer()
      // Browsers accept only 1000 or 3000–4999 and a short reason, and throw otherwise. close({
      // code: 1001 }) therefore falls back to a plain close without code or reason.
      try { ws.close(code ?? 1000, reason) } catch { ws.close() }
    },
  }
}

export const socket = { connect: connectSocket }
