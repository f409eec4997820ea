// One screenshot control of the shop-owner form: at most one picture, uploaded when picked.
// An entry reads "上传中" until 1000 ms after the server took it, then its file id is kept. A
// failed upload shows as failed and the next tap picks again, so the form is never stuck.
import type { UploadReply } from '@/accounts/upload'

export type EntryState = 'uploading' | 'done' | 'failed'

export interface SlotEntry {
  path: string
  state: EntryState
}

export interface SlotDeps {
  upload(path: string): Promise<UploadReply | null>
  later(ms: number, fn: () => void): void
}

export const READ_DELAY_MS = 1000

export class PictureSlot {
  entries: SlotEntry[] = []
  ids: string[] = []

  constructor(private readonly deps: SlotDeps) {}

  /** Whether a tap picks a picture (empty, or the last upload failed); otherwise it previews. */
  get picks(): boolean {
    return !this.entries.length || this.entries[0].state === 'failed'
  }

  async add(path: string): Promise<void> {
    if (!this.picks) return
    const entry: SlotEntry = { path, state: 'uploading' }
    this.entries = [entry]
    const reply = await this.deps.upload(path)
    const id = reply && reply.id !== undefined && reply.id !== null ? String(reply.id) : ''
    const mine = () => this.entries[0]?.path === path
    if (!id) {
      if (mine()) this.entries = [{ path, state: 'failed' }]
      return
    }
    this.deps.later(READ_DELAY_MS, () => {
      if (!mine()) return
      this.ids = [id]
      this.entries = [{ path, state: 'done' }]
    })
  }
}
