/*
 * Runs the upload list with a fake clock, stub uploads and a `wait` passed in, so both the order
 * of uploads and the delay before a success mark can be checked. The functions change the list
 * they are given in place, which is why the tests read their results from that same array.
 */
import { describe, expect, it, vi } from 'vitest'
import { addAndUpload, deletePic, type TestFileItem } from './ceshi-upload'

const pick = (n: number): TestFileItem[] =>
  Array.from({ length: n }, (_, i) => ({ status: '', message: '', thumb: `blob:p${i}` }))

describe('upload test list', () => {
  // The pause runs between uploads too: marks fall at 1000, 2000 and 3000 ms, as each upload
  // starts after the previous mark.
  it('shows every pick as uploading at once, then marks them one by one after 1000 ms each', async () => {
    vi.useFakeTimers()
    const list: TestFileItem[] = [{ status: 'success', message: '', url: '/old.png' }]
    const sent: string[] = []
    const upload = vi.fn(async (f: TestFileItem) => {
      sent.push(f.thumb!)
      return '/stored/' + f.thumb!.slice(5) + '.png'
    })
    const done = addAndUpload(list, pick(3), upload, (ms) => new Promise((r) => setTimeout(r, ms)))
    // Read before any await: the function runs synchronously up to its first upload, so the three
    // picks already follow the old entry.
    expect(list.map((f) => f.message)).toEqual(['', '上传中', '上传中', '上传中'])

    await vi.advanceTimersByTimeAsync(999)
    expect(list[1].status).toBe('uploading')
    expect(sent).toEqual(['blob:p0']) // one after the other
    await vi.advanceTimersByTimeAsync(1)
    expect(list[1]).toMatchObject({ status: 'success', message: '', url: '/stored/p0.png' })
    expect(list[2].status).toBe('uploading')
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(list.map((f) => f.url)).toEqual(['/old.png', '/stored/p0.png', '/stored/p1.png', '/stored/p2.png'])
    vi.useRealTimers()
  })

  it('a failed upload is marked failed and the rest still go', async () => {
    const list: TestFileItem[] = []
    const upload = vi.fn(async (f: TestFileItem) => {
      if (f.thumb === 'blob:p0') throw new Error('down')
      return '/ok.png'
    })
    await addAndUpload(list, pick(2), upload, async () => {})
    expect(list.map((f) => [f.status, f.message])).toEqual([['failed', '上传失败'], ['success', '']])
  })

  it('delete removes the item at the index from the named list', () => {
    const lists = { fileList1: [{ status: 'a', message: '' }, { status: 'b', message: '' }] }
    // The name "1" is joined to "fileList", giving the key fileList1.
    deletePic(lists, { name: '1', index: 0 })
    expect(lists.fileList1.map((f) => f.status)).toEqual(['b'])
  })
})
