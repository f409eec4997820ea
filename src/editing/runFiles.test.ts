/*
 * Checks when rendered output files are deleted, using an in-memory folder and a page stack that
 * each test sets by hand. A file survives while a page keeps it or an address on the stack names
 * it; closing, dropping and sweeping remove the rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The output folder as name → write time; the stack as the pages' queries.
const folder = new Map<string, number>()
let stack: Array<{ route: string; query: Record<string, string> }> = []

vi.mock('@/platform', () => ({
  platform: {
    files: {
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      list: async () => [...folder.keys()].sort(),
      read: async (p: string) => {
        const t = folder.get(p.split('/').pop()!)
        return t === undefined ? null : { lastModified: t }
      },
      // Deletes by the last path segment alone, so a wrongly requested removal from another folder
      // would still show up.
      removeFile: async (p: string) => folder.delete(p.split('/').pop()!),
    },
  },
}))
// The unload hook does nothing here, so a page closes only when a test calls `close()`.
vi.mock('@/host', () => ({ stackSnapshot: () => stack, onUnload: () => {} }))

const { createRunFiles, sweepOutputs } = await import('./runFiles')

/**
 * Closing and dropping are not awaited, so this lets their pending promise steps run before the
 * folder is read.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const names = () => [...folder.keys()].sort()

beforeEach(() => {
  folder.clear()
  stack = []
})

describe("a page's rendered results", () => {
  it('go with the page, but for one another page still holds', async () => {
    for (const n of ['a.mp4', 'b.mp4', 'c.mp4']) folder.set(n, 1)
    const editor = createRunFiles()
    const tab = createRunFiles()
    editor.keep('/local/_mediakit/a.mp4')
    editor.keep('file:///local/_mediakit/b.mp4')
    editor.keep('/local/_mediakit/c.mp4')
    tab.keep('/local/_mediakit/b.mp4')
    // A preview above names c in its address.
    stack = [{ route: 'pages/mistvale/radio', query: { url: '/local/_mediakit/c.mp4' } }]
    editor.close()
    await flush()
    expect(names()).toEqual(['b.mp4', 'c.mp4'])
    tab.close()
    // Emptying the stack afterwards deletes nothing by itself, so c stays.
    stack = []
    await flush()
    expect(names()).toEqual(['c.mp4'])
  })

  it('a dropped result goes at once; files outside the output folder are never touched', async () => {
    folder.set('a.mp4', 1)
    folder.set('own.mp4', 1)
    const f = createRunFiles()
    f.keep('/local/_mediakit/a.mp4')
    f.drop('/local/_mediakit/a.mp4')
    f.drop('/local/_album/own.mp4')
    f.drop('https://oss/x.mp4')
    await flush()
    expect(names()).toEqual(['own.mp4'])
    f.close()
  })

  it('a result that arrives after its page has gone is deleted and not taken', async () => {
    folder.set('late.mp4', 1)
    const f = createRunFiles()
    f.close()
    expect(f.alive).toBe(false)
    expect(f.keep('/local/_mediakit/late.mp4')).toBe(false)
    await flush()
    expect(names()).toEqual([])
  })
})

describe('the start-up sweep', () => {
  it('empties the folder of everything older, but for what the stack names or a page keeps', async () => {
    folder.set('old.mp4', 100)
    folder.set('named.mp4', 100)
    folder.set('kept.mp4', 100)
    folder.set('new.mp4', 300)
    stack = [{ route: 'pages/index/download_plusplus', query: { info: JSON.stringify({ video_url: '/local/_mediakit/named.mp4', path: true }) } }]
    const page = createRunFiles()
    page.keep('/local/_mediakit/kept.mp4')
    // With the limit at 200, only `old.mp4` goes: `new.mp4` was written at 300, one is named
    // inside the JSON query, and one is kept. The result counts deletions.
    expect(await sweepOutputs(200)).toBe(1)
    expect(names()).toEqual(['kept.mp4', 'named.mp4', 'new.mp4'])
    page.close()
  })
})
