// What a tap on a chat bubble does, on every page that shows messages: a voice plays (one at a
// time, and stops when the page goes), a video opens in the popup, a picture opens among the
// list's pictures.
import { reactive } from 'vue'
import { onUnload } from '@/host'
import { platform } from '@/platform'
import { imageGallery, type ChatMessage, type ChatRow } from './rows'
import { VoicePlayer } from './voicePlayer'

export function useBubbleTaps(o: {
  /** the drawn rows, whose playing marks the player clears */
  rows: () => ChatRow[]
  /** the messages a picture is shown among; the drawn rows unless told */
  gallery?: () => ChatMessage[]
  started?: (row: ChatRow) => void
}) {
  const video = reactive({ show: false, src: '' })
  const player = new VoicePlayer<ChatRow>({ play: (src) => platform.audio.play(src), rows: o.rows, started: o.started })
  const gallery = o.gallery ?? o.rows
  onUnload(() => player.stop())
  return {
    video,
    tapVoice: (row: unknown) => player.tap(row as ChatRow),
    openVideo: (row: unknown) => Object.assign(video, { show: true, src: (row as ChatMessage).message }),
    openImage(row: unknown) {
      const g = imageGallery(gallery(), row as ChatMessage)
      platform.imagePreview.preview(g.urls, g.current)
    },
  }
}
