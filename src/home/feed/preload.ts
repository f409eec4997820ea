// The neighbours' first frames are fetched ahead so a swipe lands on a picture.
import { posterOf, type FeedVideo } from './feedList'

interface Entry {
  videoIndex: number
  video_msg: FeedVideo[]
}

/** The videos one swipe away, in the order they are fetched: below, above, right, left. */
export function neighbourVideos(list: Entry[], index: number): FeedVideo[] {
  const out: (FeedVideo | undefined)[] = []
  for (const e of [list[index + 1], list[index - 1]]) out.push(e?.video_msg[e.videoIndex])
  const cur = list[index]
  if (cur) for (const j of [cur.videoIndex + 1, cur.videoIndex - 1]) out.push(cur.video_msg[j])
  return out.filter((v): v is FeedVideo => !!v)
}

export class Preloader {
  private seen = new Set<string>()

  constructor(
    private load: (src: string) => void = (src) => {
      const img = new Image()
      img.src = src
    },
  ) {}

  /** Fetches each poster once per page. */
  around(list: Entry[], index: number): void {
    for (const v of neighbourVideos(list, index)) {
      const src = posterOf(v.video_url)
      if (!src || this.seen.has(src)) continue
      this.seen.add(src)
      this.load(src)
    }
  }
}
