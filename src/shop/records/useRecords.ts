// What the three record pages share: page 1 on every show and pull-down (the old list stays
// until the reply), the pull-down ending 1500 ms later, the editing-mode choice, "去看看".
import { computed, ref } from 'vue'
import { nav, onPullDownRefresh, onShow, usePageTimers, usePullDown } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { usePagedList, type PageBody } from '@/components/paged'
import { EDITOR_PAGE, PREVIEW_PAGE, editorOpening, type CollectedVideo, type EditMode, type FootprintEntry, type RecordPage } from './records'

export const PULL_DOWN_MS = 1500

export interface RecordListOptions<T> {
  page: RecordPage
  /** the endpoint and body of one page request */
  source: (body: PageBody) => { url: string; data: Record<string, unknown> }
  /** the collection and like pages close any toast when the pull-down ends */
  hideToastAtStop?: boolean
}

export function useRecordList<T>(o: RecordListOptions<T>) {
  const pullDown = usePullDown()
  const timers = usePageTimers()
  const list = usePagedList<T>({
    limit: 10,
    send: (body) => {
      const { url, data } = o.source(body)
      return request({ url, data, method: 'post' })
    },
  })

  onShow(() => void list.select(1))
  onPullDownRefresh(() => {
    void list.select(1)
    timers.later(PULL_DOWN_MS, () => {
      pullDown.stop()
      if (o.hideToastAtStop) platform.dialogs.hideToast()
    })
  })

  const editing = ref<CollectedVideo | FootprintEntry | null>(null)
  const choiceOpen = computed({
    get: () => editing.value !== null,
    set: (v: boolean) => {
      if (!v) editing.value = null
    },
  })

  return {
    list,
    state: list.state,
    /** The list shows its rows (or its loading and failed footer) until page 1 answered empty. */
    get showsRows() {
      return list.state.rows.length > 0 || !list.state.answered
    },
    editing,
    choiceOpen,
    askEdit(v: CollectedVideo | FootprintEntry) {
      editing.value = v
    },
    /** Opens the editor; the choice stays open for when the member comes back. */
    edit(mode: EditMode) {
      if (editing.value) void nav.push(EDITOR_PAGE, editorOpening(o.page, editing.value, mode))
    },
    preview(url: unknown) {
      void nav.push(PREVIEW_PAGE, { url: url === undefined || url === null ? '' : String(url) })
    },
    browse() {
      void nav.relaunch('pages/index/index_image')
    },
  }
}
