/*
 * Gives picture rows to PictureSizes with a lookup that fails for 'bad' and records each address
 * asked, to show that rows with the same address share one lookup and that a failure is remembered
 * until `forget`.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PictureSizes } from './pictureSizes'
import { decorate, type ChatRow } from './rows'

const rows = (...srcs: string[]) => reactive(srcs.map((message, i) => decorate({ id: i, type: 2, message, nickname: 'a', is_may: 2 }, () => ''))) as ChatRow[]
const sized = (r: ChatRow[]) => r.map((x) => (x.width_image ? `${x.width_image}x${x.height_image}` : '-'))

describe('picture sizes', () => {
  it('a page read again with as many rows gets its sizes at once, each picture fetched once', async () => {
    const sizeOf = vi.fn(async (src: string) => (src === 'bad' ? Promise.reject(new Error('404')) : { width: 1080, height: 1920 }))
    const s = new PictureSizes(sizeOf)
    const first = rows('a', 'bad', 'a')
    s.apply(first)
    await vi.waitFor(() => expect(sized(first)).toEqual(['1080x1920', '-', '1080x1920']))
    const again = rows('a', 'bad', 'a')
    // The size of 'a' is known by now, so its rows are filled before `apply` returns and the check
    // needs no wait.
    s.apply(again)
    expect(sized(again)).toEqual(['1080x1920', '-', '1080x1920'])
    expect(sizeOf.mock.calls.map((c) => c[0])).toEqual(['a', 'bad'])
    // a picture that could not be read is asked again only after `forget`
    s.forget()
    s.apply(again)
    expect(sizeOf.mock.calls.map((c) => c[0])).toEqual(['a', 'bad', 'bad'])
  })
})
