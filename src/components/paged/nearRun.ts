import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { usePageScrollBox } from '@/host'
import { watchRun } from './runWindow'

/**
 * For the root element of one run of a long list: whether its rows should be drawn (the run
 * is near the view), and the style that keeps its height while they are not.
 */
export function useNearRun(el: Ref<HTMLElement | null | undefined>) {
  const box = usePageScrollBox()
  const near = ref(true)
  const height = ref(0)
  let stop = () => {}
  onMounted(() => {
    if (!el.value) return
    stop = watchRun(el.value, box?.value ?? null, (isNear, h) => {
      if (!isNear && near.value) height.value = h
      near.value = isNear
    })
  })
  onBeforeUnmount(() => stop())
  const style = computed(() => (near.value ? undefined : { height: `${height.value}px` }))
  return { near, style }
}
