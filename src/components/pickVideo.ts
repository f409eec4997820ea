// The phone's video picker as every page uses it: a file the picker refuses (an empty one, one
// that holds no readable video) is said why, so the member picks again knowing what was wrong;
// a cancel or a fault of the picker itself ends quietly.
import { platform } from '@/platform'
import { PICK_EMPTY, PICK_NOT_VIDEO, type PickedVideo } from '@/platform/media'

export const PICK_TEXTS = {
  empty: '所选视频文件是空的，请重新选择',
  notVideo: '所选文件不是可以读取的视频，请重新选择',
}

/** What to tell the member when the picker refused the chosen file, or null (cancel, picker fault). */
export function pickRefusal(e: unknown): string | null {
  const name = e instanceof Error ? e.name : ''
  if (name === PICK_EMPTY) return PICK_TEXTS.empty
  if (name === PICK_NOT_VIDEO) return PICK_TEXTS.notVideo
  return null
}

/** The picked video, or null when cancelled, refused (said) or failed (logged under `tag`). */
export async function pickVideo(opts: { sourceType?: string[]; extension?: string[] }, tag: string): Promise<PickedVideo | null> {
  try {
    return await platform.media.chooseVideo(opts)
  } catch (e) {
    const why = pickRefusal(e)
    if (why) platform.dialogs.toast({ title: why, icon: 'none' })
    else console.log(`[${tag}] picking failed:`, e instanceof Error ? e.message : e)
    return null
  }
}
