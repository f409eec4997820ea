// A local result path as an address a video element can play, following the path as it changes.
import { ref, watch } from 'vue'
import { playableAddress } from '@/shell/media-url'

export function useLocalVideo(path: () => string) {
  const src = ref('')
  watch(
    path,
    async (p) => {
      src.value = p ? await playableAddress(p) : ''
    },
    { immediate: true },
  )
  return src
}
