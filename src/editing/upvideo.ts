// The bare merge page: any number of album clips composed end to end (muted) on the first
// clip's frame and saved to the album. No record, no counters.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { createBusy } from '@/host/busy'
import type { MediaKit } from '@/platform/mediakit'
import { pickVideo } from '@/components/pickVideo'
import { failAndHome, runComposition, type Later } from './render'
import { completeRun } from './completion'
import { joinRecord, type LocalClip } from './records'
import { localClipOf } from './localMerge'
import type { RunFiles } from './runFiles'
import { markReboot } from './scratch'

export const TEXTS = {
  noClips: '请选择您要上传的视频',
  progress: (v: unknown) => `加载中${v}%`,
  editFailed: '剪辑失败，请重试',
}

const toast = (title: string, duration = 1500) => platform.dialogs.toast({ title, icon: 'none', duration })

export function createUpvideo(page: { later: Later; files: RunFiles }) {
  const s = reactive({ clips: [] as LocalClip[], merging: false })
  const d = platform.dialogs
  // The album picker opens once a tap.
  const picking = createBusy()

  async function saved(out: string) {
    // The saved file is not shown here: it leaves the output folder at once.
    await completeRun({ out, overlay: null, files: page.files })
    s.merging = false
  }

  const failed = () => failAndHome(page.later, TEXTS.editFailed)

  return {
    s,
    picking,
    upload() {
      return picking.run(async () => {
        const picked = await pickVideo({ sourceType: ['album'], extension: ['.mp4'] }, 'upvideo')
        if (picked) s.clips.push(localClipOf(picked))
      })
    },
    dels(i: number) {
      if (!s.merging) s.clips.splice(i, 1)
    },
    todetail(i: number) {
      const c = s.clips[i]
      if (c) void nav.push('pages/mistvale/radio', { url: c.newUrl })
    },
    uploadVideoInfos() {
      if (s.merging) return
      if (!s.clips.length) return toast(TEXTS.noClips)
      s.merging = true
      markReboot()
      const k = platform.plugins.require<MediaKit>('MediaKit-SDK')
      if (!k) return failed()
      runComposition(k, joinRecord(s.clips, { muted: true }), {
        progress: (raw) => d.showLoading({ title: TEXTS.progress(raw) }),
        completed: (out) => {
          d.hideLoading()
          void saved(out)
        },
        failed: () => {
          d.hideLoading()
          failed()
        },
      })
    },
  }
}
