// Video uploads to the object storage and their registration as video records.
import { defineArea, fail, ok, type Ctx } from '../area'

export interface VideoRecord {
  id: number
  uid: number
  name: string
  url: string
  sfx: string
  high: string
  wide: string
  duration: string
  /** registration time, ms since 1970 */
  at: number
}

export interface VideoSetState {
  /** video record id -> record */
  videos: Record<string, VideoRecord>
  nextId: number
}

function bearer(ctx: Ctx) {
  const token = String(ctx.req.headers.authorization ?? '').replace(/^bearer\s+/i, '')
  return token ? ctx.user({ token }) : undefined
}

/** A form figure as the picker sent it ("12.8" stays so); "0" when missing or not a positive number. */
const num = (v: unknown) => {
  const n = Number(v)
  // Returns the text as sent and not the parsed number. "12.8" stays "12.8", while "-3", "abc" and
  // a missing value become "0".
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? String(v) : '0'
}

/** The member's registered videos, oldest first. */
export function videosOf(s: VideoSetState, uid: number): VideoRecord[] {
  return Object.values(s.videos).filter((v) => v.uid === uid).sort((a, b) => a.id - b.id)
}

export default defineArea<VideoSetState>({
  name: 'videoSet',
  seed: () => ({ videos: {}, nextId: 1 }),
  register(r) {
    // Stores the file and describes it, but creates no record. The video becomes known, and usable
    // in the chat by its id, once addVideo is called with these values.
    r.post('/video_set/upVideo', (b, ctx) => {
      if (!bearer(ctx)) return fail('请先登录')
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file || !file.data.length) return fail('请选择要上传的视频')
      if (file.data.length > 200 * 1024 * 1024) return fail('视频不能超过200M')
      const url = ctx.saveUpload(file)
      const name = url.split('/').pop() ?? ''
      // Lower case makes "clip.MP4" give "mp4".
      const sfx = (name.split('.').pop() ?? 'mp4').toLowerCase()
      return ok({ name, newUrl: url, sfx, high: num(b.high), wide: num(b.wide), duration: num(b.duration) })
    })

    r.post('/video_set/addVideo', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const url = String(b.url ?? '')
      if (!url) return fail('视频地址不能为空')
      const s = ctx.state<VideoSetState>('videoSet')
      const id = s.nextId++
      // The record is kept under the id as text, which is how the chat looks it up. An origin is
      // cut off when /media/ or /uploads/ follows, so the stored path does not depend on the host
      // it was uploaded through; other addresses are kept whole.
      s.videos[String(id)] = {
        id, uid: user.id, name: String(b.name ?? ''), url: url.replace(/^https?:\/\/[^/]+(?=\/(media|uploads)\/)/, ''),
        sfx: String(b.sfx ?? ''), high: String(b.high ?? ''), wide: String(b.wide ?? ''), duration: String(b.duration ?? ''), at: Date.now(),
      }
      return ok({ id })
    })
  },
})
