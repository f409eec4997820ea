import { reactive } from 'vue'
import { onShow } from '@/host'
import { request } from '@/request'
import { RegionPicker, type RegionOptions } from './region'

/** The region choice of a page; the tree is fetched again every time the page is shown. */
export function useRegionPicker(options: RegionOptions = { clearTextOnOpen: true }): RegionPicker {
  const picker = reactive(new RegionPicker(options)) as RegionPicker
  onShow(async () => {
    const tree = await request({ url: '/login/areaThree', data: {}, method: 'post' })
    if (tree === 401) return
    picker.setTree(tree)
  })
  return picker
}
