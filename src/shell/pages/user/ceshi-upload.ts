// The upload list of the upload test page.

export interface TestFileItem {
  url?: string
  status: string
  message: string
  file?: File
  content?: string
  thumb?: string
}

export type UploadOne = (item: TestFileItem) => Promise<string>

/**
 * Appends the picked files as "uploading", then sends them one after the other;
 * each success is marked 1000 ms after its upload ends (`wait` runs on the page's timers).
 */
export async function addAndUpload(
  list: TestFileItem[],
  picked: TestFileItem[],
  upload: UploadOne,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  let at = list.length
  for (const p of picked) list.push({ ...p, status: 'uploading', message: '上传中' })
  for (const p of picked) {
    let url: string
    try {
      url = await upload(p)
    } catch {
      // a failed upload is shown as such and the rest of the pick still goes
      if (list[at]) list.splice(at, 1, { ...list[at], status: 'failed', message: '上传失败' })
      at++
      continue
    }
    await wait(1000)
    // without the local copy the preview shows the stored file
    if (list[at]) list.splice(at, 1, { ...list[at], status: 'success', message: '', url, content: undefined })
    at++
  }
}

/** Removes the item the control names from the list of that name. */
export function deletePic(lists: Record<string, TestFileItem[]>, event: { name: string | number; index: number }): void {
  const list = lists['fileList' + event.name]
  if (list) list.splice(event.index, 1)
}
