/*
 * Drives the real share sheet through the DOM and checks the records kept by the share and image
 * viewer modules. Those records live in the modules and are not reset here, so the exact lists
 * hold only while no earlier test adds to them.
 */
import { describe, expect, it, vi } from 'vitest'
import { share } from './share'
import { imagePreview } from './image-preview'

/** Taps a button of the sheet once it is drawn (its controls load with the first sheet). */
async function press(test: string) {
  // waitFor repeats the callback until it stops throwing.
  const button = await vi.waitFor(() => {
    const b = document.querySelector(`[data-test="${test}"]`) as HTMLElement | null
    if (!b) throw new Error(`no ${test} yet`)
    return b
  })
  button.click()
}

describe('WeChat share stand-in', () => {
  it('keeps every call, reports the chosen outcome and lists only the shares that went through', async () => {
    const card = { provider: 'weixin', type: 0, href: 'https://h5.example.com/h5reg/#/?pid=7', title: '栎芽小铺', summary: '好物', imageUrl: '' } as const
    // Not awaited yet: the promise settles only after a button is pressed, so awaiting here would
    // hang.
    const first = share.share({ ...card, scene: 'WXSenceTimeline' })
    await press('share-cancel')
    expect(await first).toMatchObject({ ok: false })
    const second = share.share({ ...card, scene: 'WXSceneSession' })
    await press('share-send')
    expect(await second).toEqual({ ok: true })
    expect(share.calls.map((c) => c.scene)).toEqual(['WXSenceTimeline', 'WXSceneSession'])
    expect(share.sent).toEqual([{ ...card, scene: 'WXSceneSession' }])
  })
})

describe('image viewer', () => {
  it('opens on the asked picture, kept within the list, and ignores an empty list', () => {
    imagePreview.preview([])
    imagePreview.preview(['/a.jpg', '', '/b.jpg'], 5)
    // The blank entry is dropped, leaving two pictures, so index 5 becomes 1. The single record
    // shows the empty list added nothing.
    expect(imagePreview.shown).toEqual([{ urls: ['/a.jpg', '/b.jpg'], current: 1 }])
  })
})
