// The review form's pictures: at most three, each pick uploaded one after the other; a reply is
// read 1000 ms after it arrives, its id joins the list then, and only then the pick's next
// picture starts. Picks run side by side. A failed picture leaves the form and frees its slot.
import { reactive } from 'vue'

export const MAX_PICTURES = 3
export const READ_DELAY_MS = 1000

export interface PictureEntry {
  path: string
  status: 'uploading' | 'success'
  message: string
}

export interface PictureDeps {
  /** One upload; resolves with the file id, or null when it failed or was refused. */
  upload(path: string): Promise<string | number | null>
  wait(ms: number): Promise<void>
  /** Tells the member that one picture did not go up. */
  failed(): void
}

export class ReviewPictures {
  readonly entries: PictureEntry[] = reactive([])
  readonly ids: string[] = reactive([])
  private running = new Set<Promise<void>>()

  constructor(private deps: PictureDeps) {}

  /** Slots still free: the picker's count. */
  get free(): number {
    return Math.max(0, MAX_PICTURES - this.entries.length)
  }

  get uploading(): boolean {
    return this.entries.some((e) => e.status === 'uploading')
  }

  /** Takes a new pick (beyond the free slots the rest is dropped) and starts its chain. */
  add(paths: string[]): Promise<void> {
    const mine = paths.slice(0, this.free).map((path) => {
      this.entries.push({ path, status: 'uploading', message: '上传中' })
      return this.entries[this.entries.length - 1]
    })
    if (!mine.length) return Promise.resolve()
    const chain = this.run(mine)
    this.running.add(chain)
    void chain.finally(() => this.running.delete(chain))
    return chain
  }

  /** Resolves once no picture is uploading. */
  async idle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running])
  }

  private async run(pick: PictureEntry[]): Promise<void> {
    for (const entry of pick) {
      let id: string | number | null = null
      try {
        id = await this.deps.upload(entry.path)
      } catch {
        id = null
      }
      await this.deps.wait(READ_DELAY_MS)
      if (id === null || id === undefined || String(id) === '') {
        const i = this.entries.indexOf(entry)
        if (i >= 0) this.entries.splice(i, 1)
        this.deps.failed()
        continue
      }
      this.ids.push(String(id))
      entry.status = 'success'
      entry.message = ''
    }
  }
}

/** The `img` field: the collected ids joined by commas, "" when there are none. */
export const imgField = (ids: readonly string[]) => ids.join(',')
