// The developer test page's check before an upload: the chosen file's tracks, read in chunks by
// the media-information reader; a sound track is worth a warning. A failed read is logged only.
import { platform } from '@/platform'
import type { MediaInformation } from '@/platform'
import { stripScheme } from '@/platform/paths'
import { pickVideo } from '@/components/pickVideo'

export const SOUND_WARNING = '当前视频有音轨'

export const hasSoundTrack = (info: MediaInformation) => info.tracks.some((t) => t.type === 'Audio')

/** Reads the file's tracks; true when it warned of a sound track. */
export async function warnOfSound(file: Blob): Promise<boolean> {
  let info: MediaInformation
  try {
    info = await platform.mediaInfo.read(file.size, platform.mediaInfo.chunksOf(file))
  } catch (e) {
    console.log('[tracks] the media information could not be read:', e instanceof Error ? e.message : e)
    return false
  }
  if (!hasSoundTrack(info)) return false
  platform.dialogs.toast({ title: SOUND_WARNING, icon: 'none', duration: 1500 })
  return true
}

/** Picks a video from the album and checks it; the picked copy is not kept. */
export async function pickAndCheck(): Promise<boolean> {
  const picked = await pickVideo({ sourceType: ['album'] }, 'tracks')
  if (!picked) return false
  const path = stripScheme(picked.tempFilePath)
  try {
    const file = await platform.files.read(path)
    return file ? await warnOfSound(file) : false
  } finally {
    void platform.files.removeFile(path)
  }
}
