// The pixel size of every picture row, looked up once per address: a row read again (a reload,
// an older page, a row pushed twice) gets the known size at once, a new one when its lookup
// answers. A picture that cannot be read is asked again only after `forget`.
import { kindOf, type ChatRow } from './rows'

export interface Size {
  width: number
  height: number
}

export class PictureSizes {
  private known = new Map<string, Size | null>()
  private asked = new Map<string, Promise<Size>>()

  constructor(private sizeOf: (src: string) => Promise<Size>) {}

  /** Sets the size on each picture row that has none. */
  apply(rows: ChatRow[]): void {
    for (const row of rows) {
      if (kindOf(row) !== 2 || (row.width_image && row.height_image)) continue
      const src = row.message
      const size = this.known.get(src)
      if (size) {
        row.width_image = size.width
        row.height_image = size.height
        continue
      }
      if (size === null) continue
      let p = this.asked.get(src)
      if (!p) {
        p = this.sizeOf(src)
        this.asked.set(src, p)
        p.then(
          (s) => this.known.set(src, s),
          () => this.known.set(src, null),
        ).finally(() => this.asked.delete(src))
      }
      p.then(
        (s) => {
          row.width_image = s.width
          row.height_image = s.height
        },
        () => {},
      )
    }
  }

  /** Pictures that could not be read are asked again. */
  forget(): void {
    for (const [src, s] of this.known) if (s === null) this.known.delete(src)
  }
}
