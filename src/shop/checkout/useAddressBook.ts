// Loading and deleting addresses, for the book and the chooser.
import { ref } from 'vue'
import { useBusy } from '@/host'
import { request } from '@/request'
import { platform } from '@/platform'
import type { AddressRecord } from './confirm'

/**
 * Keeps the address list and the id waiting for a delete answer. askDelete sets that id, then
 * cancelDelete clears it or confirmDelete uses it up.
 */
export function useAddressBook() {
  const list = ref<AddressRecord[]>([])
  const deleting = ref<AddressRecord['id'] | null>(null)
  const removing = useBusy()

  async function load(emptyFirst: boolean): Promise<void> {
    if (emptyFirst) list.value = []
    const res = await request<AddressRecord[] | null>({ url: '/Address/addressMy', data: {}, method: 'post' })
    // On 401 the list stays as it stands: already empty if `emptyFirst` was set, otherwise the old
    // rows.
    if (res === 401) return
    list.value = Array.isArray(res) ? res : []
  }

  function askDelete(id: AddressRecord['id']) {
    if (!removing.on) deleting.value = id
  }

  function cancelDelete() {
    deleting.value = null
  }

  async function confirmDelete(reload: () => Promise<void>): Promise<void> {
    const id = deleting.value
    // The id is copied first and then cleared, so the question closes before the request and a
    // second confirm finds null and sends nothing.
    deleting.value = null
    if (id === null) return
    await removing.run(async () => {
      const res = await request({ url: '/Address/addressDel', data: { id }, method: 'post' })
      if (res === 401) return
      // The toast waits for the reload, so a reload that throws shows no success message.
      await reload()
      platform.dialogs.toast({ title: '删除成功', icon: 'none', duration: 2000 })
    })
  }

  return { list, deleting, load, askDelete, cancelDelete, confirmDelete }
}
