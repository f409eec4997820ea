// Messages whose frame could not be handed to the chat server (no connection, a failed send):
// each is drawn at the end of the list, marked as not sent, until a resend gets it out. The
// row the member then sees comes with the server's push, like every sent message.
import { reactive } from 'vue'

export interface Unsent {
  key: number
  /** 1 text, 2 image, 3 video, 4 voice */
  type: number
  /** what the bubble shows: the text, or the picture or video address ('' for a voice) */
  message: string
  duration?: number
  frame: string
  sending: boolean
}

let keys = 0

export class Outbox {
  readonly state = reactive({ items: [] as Unsent[] })

  add(m: Omit<Unsent, 'key' | 'sending'>): void {
    this.state.items.push({ ...m, key: ++keys, sending: false })
  }

  /** Sends one again; it leaves the list once its frame has gone out. */
  async resend(key: number, send: (frame: string) => Promise<boolean>): Promise<boolean> {
    const item = this.state.items.find((x) => x.key === key)
    if (!item || item.sending) return false
    item.sending = true
    const ok = await send(item.frame).catch(() => false)
    item.sending = false
    if (ok) this.state.items.splice(this.state.items.indexOf(item), 1)
    return ok
  }
}
