// WebSocket client with a heartbeat and automatic reconnection.
import { connectSocket, type SocketTask, type SocketMessageEvent } from '@/platform/socket'
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'

type Timer = ReturnType<typeof setTimeout>

const RECONNECT_DELAY = 4000

export class SocketClient {
  url: string
  timeout: number
  socketTask: SocketTask | null = null
  timeoutObj: Timer | null = null
  reconnectTimeOutObj: Timer | null = null
  lockReconnect = false
  /** Set by `shutdown`: nothing opens again. */
  ended = false

  /** A `timeout` of 0 or less sends no heartbeat. */
  constructor(url: string, timeout: number) {
    this.url = url
    this.timeout = timeout
    try {
      this.initRequest()
    } catch (e) {
      console.log(e)
      this.reconnect()
    }
  }

  // Holders replace these two.
  onOpen(_ev: unknown): void {}
  onMessage(_ev: SocketMessageEvent): void {}
  /** called when a connection closes, before the reconnection is scheduled */
  onClose(_ev: unknown): void {}

  initRequest(): void {
    if (this.ended) return
    const task = connectSocket({ url: this.url, timeout: NETWORK_TIMEOUT_MS })
    this.socketTask = task
    task.onOpen((ev) => {
      if (this.reconnectTimeOutObj !== null) {
        clearTimeout(this.reconnectTimeOutObj)
        this.reconnectTimeOutObj = null
        // a cancelled reconnection must not keep later ones locked out
        this.lockReconnect = false
      }
      this.start()
      this.onOpen(ev)
    })
    task.onMessage((ev) => {
      this.reset()
      this.onMessage(ev)
    })
    task.onClose((ev) => {
      console.log('WebSocket closed', ev)
      if (this.socketTask === task) this.onClose(ev)
      this.reconnect()
    })
    task.onError((ev) => {
      console.log('WebSocket error', ev)
      this.reconnect()
    })
  }

  send(value: string | ArrayBuffer): Promise<string> {
    return new Promise((resolve) => {
      // a failed send leaves the result pending
      this.socketTask?.send({ data: value, success: () => resolve('发送成功') })
    })
  }

  reset(): void {
    if (this.timeoutObj !== null) clearTimeout(this.timeoutObj)
    this.start()
  }

  start(): void {
    if (this.timeout <= 0 || this.ended) return
    // fires on whatever connection is current by then
    this.timeoutObj = setTimeout(() => {
      this.socketTask?.send({ data: 'ping' })
    }, this.timeout)
  }

  reconnect(): void {
    if (this.lockReconnect || this.ended) return
    this.lockReconnect = true
    console.log('准备重连')
    this.reconnectTimeOutObj = setTimeout(() => {
      this.reconnectTimeOutObj = null
      try {
        this.initRequest()
        this.lockReconnect = false
      } catch (e) {
        // an address that cannot even be opened is retried like an unreachable one
        console.log(e)
        this.lockReconnect = false
        this.reconnect()
      }
    }, RECONNECT_DELAY)
  }

  close(): void {
    this.socketTask?.close()
  }

  /** The final close: `close` is followed by a reconnection, this is not. */
  shutdown(): void {
    this.ended = true
    if (this.timeoutObj !== null) clearTimeout(this.timeoutObj)
    if (this.reconnectTimeOutObj !== null) clearTimeout(this.reconnectTimeOutObj)
    this.timeoutObj = null
    this.reconnectTimeOutObj = null
    this.socketTask?.close()
  }
}

export default SocketClient
