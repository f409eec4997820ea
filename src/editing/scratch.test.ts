/*
 * Checks that deletion leaves remote addresses and empty paths alone, and that a failing file
 * system does not reach the caller. The fake platform notes successful removals in `removed`, or
 * rejects while `fails` is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const removed: string[] = []
let fails = false
vi.mock('@/platform', () => ({
  platform: {
    files: {
      toAbsolute: (p: string) => (p.startsWith('/') ? p : '/local/' + p),
      removeFile: async (p: string) => {
        if (fails) throw new Error('busy')
        removed.push(p)
      },
      removeDir: async (p: string) => {
        if (fails) throw new Error('busy')
        removed.push(p)
      },
    },
  },
}))

const { deleteLocalFile, emptyScratch } = await import('./scratch')

beforeEach(() => {
  removed.length = 0
  fails = false
})

describe('scratch files', () => {
  it.each([
    ['a remote address', 'https://oss.example.com/v/a.mp4', []],
    ['a remote address in capitals', 'HTTP://oss.example.com/v/a.mp4', []],
    ['no path', '', []],
    ['an absolute local path', '/local/_mediakit/out.mp4', ['/local/_mediakit/out.mp4']],
    ['a private-folder path', '_downloads/video.mp4', ['/local/_downloads/video.mp4']],
  ])('deleting %s', async (_n, path, want) => {
    // The expected lists hold absolute paths: a relative one such as _downloads/video.mp4 must be
    // resolved under /local/ before the removal.
    await deleteLocalFile(path)
    expect(removed).toEqual(want)
  })

  it('a failed deletion or folder removal is only logged', async () => {
    fails = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(deleteLocalFile('/local/_mediakit/out.mp4')).resolves.toBeUndefined()
    await expect(emptyScratch()).resolves.toBeUndefined()
    // One entry from the file and one from the folder, so neither failure is swallowed without a
    // trace.
    expect(log).toHaveBeenCalledTimes(2)
    log.mockRestore()
  })
})
