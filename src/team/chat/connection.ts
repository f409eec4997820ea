// The chat page's live connection: reconnects 4000 ms after a close, sends no heartbeat, and
// ends for good when the page is left.
import { SocketClient } from '@/request/socket'
import { settings } from '@/shared/settings'
import { pushedMessage } from './frames'
import type { ChatMessage } from './rows'

export interface ChatAddress {
  uid: string | number
  wid: string | number
  token: string
}

export function chatAddress(base: string, a: ChatAddress): string {
  const e = encodeURIComponent
  return `${base.replace(/\/+$/, '')}/?uid=${e(String(a.uid))}&wid=${e(String(a.wid))}&type=1&token=${e(a.token)}`
}

export interface ChatSocketEvents {
  /** each open, the first and every reconnection */
  opened(): void
  pushed(m: ChatMessage): void
  closed(): void
}

export class GroupChatSocket {
  isOpen = false
  private client: SocketClient

  constructor(address: ChatAddress, events: ChatSocketEvents, base = settings.ChatServer) {
    const client = new SocketClient(chatAddress(base, address), 0)
    client.onOpen = () => {
      this.isOpen = true
      events.opened()
    }
    client.onMessage = (ev) => {
      const m = pushedMessage(ev.data)
      if (m) events.pushed(m as unknown as ChatMessage)
    }
    client.onClose = () => {
      if (!this.isOpen) return
      this.isOpen = false
      events.closed()
    }
    this.client = client
  }

  /** Hands a frame over while open; true once it has gone out. */
  send(frame: string): Promise<boolean> {
    const task = this.client.socketTask
    if (!this.isOpen || !task) return Promise.resolve(false)
    return new Promise((resolve) => task.send({ data: frame, success: () => resolve(true), fail: () => resolve(false) }))
  }

  end(): void {
    this.isOpen = false
    this.client.shutdown()
  }
}
