// The link editor's pictures and checks: the grid and the id list change together, uploads run
// side by side and enter in the order they answer.
import { reactive } from 'vue'

export const MAX_PICK = 5

export interface PictureUpload {
  id: string | number
  url1: string
}

export class LinkPictures {
  readonly state = reactive({ urls: [] as string[], ids: [] as string[], running: 0 })
  private idle: Array<() => void> = []

  /**
   * An item's pictures as the server gives them. When the two lists differ in length both are
   * kept whole: the shorter is filled with '' at its end, so position N still names one picture
   * (a picture without its address draws empty, one without its id is not sent).
   */
  set(urls: string[], ids: string[]): void {
    const n = Math.max(urls.length, ids.length)
    const pad = (l: string[]) => [...l, ...Array<string>(n - l.length).fill('')]
    this.state.urls = pad(urls)
    this.state.ids = pad(ids)
  }

  /** Pictures the server knows by id: what the item is sent with and what its checks count. */
  get count(): number {
    return this.state.ids.filter((id) => id !== '').length
  }

  /** The add tile shows while the grid holds fewer than five. */
  get canAdd(): boolean {
    return this.state.urls.length < MAX_PICK
  }

  /** Starts one upload per picked path; each answer appends its picture. */
  upload(paths: string[], send: (path: string) => Promise<PictureUpload | null>): Promise<void> {
    const runs = paths.map(async (path) => {
      this.state.running++
      try {
        const r = await send(path).catch(() => null)
        if (r && r.id !== undefined && r.id !== null && r.url1) {
          this.state.urls.push(r.url1)
          this.state.ids.push(String(r.id))
        }
      } finally {
        this.state.running--
        if (this.state.running === 0) for (const fn of this.idle.splice(0)) fn()
      }
    })
    return Promise.all(runs).then(() => {})
  }

  remove(i: number): void {
    this.state.urls.splice(i, 1)
    this.state.ids.splice(i, 1)
  }

  /** Resolves once no upload is running. */
  settled(): Promise<void> {
    if (this.state.running === 0) return Promise.resolve()
    return new Promise((r) => this.idle.push(r))
  }

  joined(): string {
    return this.state.ids.filter((id) => id !== '').join(',')
  }
}

/** The first failing check of a link item, or null. */
export function linkCheck(link: string, title: string, pictures: number): string | null {
  if (link === '') return '请输入粘贴链接'
  if (title === '') return '请输入标题'
  if (pictures < 2) return '请选择两张以上的图片'
  return null
}

/** The ids of an item's pictures as the server joins them. */
export const splitIds = (images: unknown) => String(images ?? '').split(',').filter((s) => s !== '')
