// The materials of one library category under the category strip, with the clip previewer:
// what the full-video and fragment category pages share.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { request } from '@/request'
import { usePagedList } from '@/components/paged'
import { previewMove, type MaterialCategory, type MaterialRecord, type PreviewerState } from './library'

export function useCategoryMaterials(o: { mapPage?: (rows: MaterialRecord[]) => MaterialRecord[]; beforeChange?: () => void } = {}) {
  const title = ref('')
  const tid = ref('')
  const strip = ref<MaterialCategory[]>([])
  const viewer = reactive<PreviewerState<MaterialRecord>>({ show: false, index: 0, item: null })

  const list = usePagedList<MaterialRecord>({
    limit: 20,
    send: (body) => request({ url: '/Material_lib/materialLst', data: body, method: 'post' }),
    filters: () => ({ tid: tid.value }),
    mapPage: o.mapPage,
  })

  /** The category named by the page query, the strip of its library type, and its first page. */
  function open(q: { title?: string; id?: string }, type: string) {
    title.value = q.title ?? ''
    tid.value = q.id ?? ''
    void request<{ list?: MaterialCategory[] }>({ url: '/Material_lib/materialTypLst', data: { page: 1, limit: 20, type }, method: 'post' }).then((r) => {
      if (r !== 401 && r && Array.isArray(r.list)) strip.value = r.list
    })
    void list.select(1)
  }

  const chips = computed(() => strip.value.map((c) => ({ key: c.id, title: c.title, lit: String(c.id) === tid.value })))
  function change(i: number) {
    const c = strip.value[i]
    o.beforeChange?.()
    tid.value = String(c.id)
    title.value = c.title
    void list.select(1)
  }

  function jumpSee(index: number, r: MaterialRecord) {
    viewer.index = index
    viewer.item = r
    viewer.show = true
  }
  const move = (dir: '加' | '减') =>
    previewMove(viewer, dir, list.state.rows, { toast: (t) => platform.dialogs.toast({ title: t, icon: 'none' }), nextPage: () => void list.select() })

  return { title, list, viewer, open, chips, change, jumpSee, move }
}
