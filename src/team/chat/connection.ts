// The chat page's live connection. A break is followed by a new connection after a wait that
// grows from 1 s, doubling up to 30 s, and starts again from 1 s once a connection opens. The
// chat server's refusals (not a member, removed from the group) end it for good: asking again
// would be refused again. No heartbeat is sent; the page's leaving ends it.
import { platform } from '@/platform'
import type { SocketCloseEvent, SocketTask } from '@/platform/socket'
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

export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000

/** The wait before the attempt that follows `failures` failed ones since the last open. */
export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, failures))
}

export type Refusal = 'notMember' | 'removed'
export const REFUSAL_TEXT: Record<Refusal, string> = { notMember: '您不是该群成员', removed: '您已被移出该群' }

/** The chat server closes with these when the member may not read the group. */
export function refusalOf(ev: Partial<SocketCloseEvent>): Refusal | null {
  if (ev.code === 4003 || ev.reason === 'removed') return 'removed'
  if (ev.code === 4001 || ev.reason === 'not a member') return 'notMember'
  return null
}

export interface ChatSocketEvents {
  /** a connection opened; `again` after a break */
  opened(again: boolean): void
  pushed(m: ChatMessage): void
  /** an open connection closed (a new one follows unless it was refused) */
  closed(): void
  /** the chat server refused the member: nothing opens again */
  refused(r: Refusal): void
}

export class GroupChatSocket {
  isOpen = false
  private task: SocketTask | null = null
  /** the current task; events of an older one count for nothing */
  private gen = 0
  private failures = 0
  private opened = false
  private ended = false
  private readonly url: string

  /** `later` is the page's timer, so no reconnection outlives the page. */
  constructor(address: ChatAddress, private events: ChatSocketEvents, private later: (ms: number, fn: () => void) => void, base = settings.ChatServer) {
    this.url = chatAddress(base, address)
    this.open()
  }

  private open(): void {
    if (this.ended) return
    const gen = ++this.gen
    let task: SocketTask
    try {
      task = platform.socket.connect({ url: this.url })
    } catch (e) {
      console.log('[chat] cannot connect:', e instanceof Error ? e.message : e)
      return this.lost(gen, { code: 1006, reason: 'unreachable' })
    }
    this.task = task
    task.onOpen(() => {
      if (gen !== this.gen || this.ended) return
      this.isOpen = true
      this.failures = 0
      const again = this.opened
      this.opened = true
      this.events.opened(again)
    })
    task.onMessage((ev) => {
      if (gen !== this.gen) return
      const m = pushedMessage(ev.data)
      if (m) this.events.pushed(m as unknown as ChatMessage)
    })
    task.onClose((ev) => this.lost(gen, ev))
    task.onError((ev) => console.log('[chat] connection error', ev.errMsg))
  }

  private lost(gen: number, ev: Partial<SocketCloseEvent>): void {
    if (gen !== this.gen || this.ended) return
    this.gen += 1
    this.task = null
    const wasOpen = this.isOpen
    this.isOpen = false
    console.log('[chat] connection closed', ev.code ?? '', ev.reason ?? '')
    if (wasOpen) this.events.closed()
    const refusal = refusalOf(ev)
    if (refusal) {
      this.ended = true
      this.events.refused(refusal)
      return
    }
    this.later(reconnectDelay(this.failures++), () => this.open())
  }

  /** Hands a frame over while open; true once it has gone out. */
  send(frame: string): Promise<boolean> {
    const task = this.task
    if (!this.isOpen || !task) return Promise.resolve(false)
    return new Promise((resolve) => task.send({ data: frame, success: () => resolve(true), fail: () => resolve(false) }))
  }

  end(): void {
    this.ended = true
    this.isOpen = false
    this.gen += 1
    const task = this.task
    this.task = null
    task?.close()
  }
}
