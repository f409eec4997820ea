/*
 * Mounts the list with an array of entries, plays the browser's part by firing load and error on
 * its pictures, and reads the outcome from the emitted events and the names shown in each column.
 * Fake time stands in for the reports where pictures stay silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import waterfallList from './waterfallList.vue'

interface Entry {
  sid: number
  image: string
  storeName: string
}
const entries = (from: number, n: number): Entry[] => Array.from({ length: n }, (_, i) => ({ sid: from + i, image: `/p${from + i}.jpg`, storeName: `商品${from + i}` }))
const columnsOf = (w: ReturnType<typeof mount>) => w.findAll('.wl-col').map((c) => c.findAll('.wl-name').map((n) => n.text()))

describe('waterfall list control', () => {
  afterEach(() => vi.useRealTimers())

  it('reports the end of loading once every picture has reported, and appends without moving cards', async () => {
    const w = mount(waterfallList, { props: { value: [] as Entry[] } })
    expect(w.emitted('loaded')).toBeUndefined()
    await w.setProps({ value: entries(1, 4) })
    const imgs = w.findAll('img')
    for (const img of imgs.slice(0, 3)) await img.trigger('load')
    expect(w.emitted('loaded')).toBeUndefined()
    // A failure counts as a report too: three loads leave one picture open, and this error
    // completes the four.
    await imgs[3].trigger('error')
    expect(w.emitted('loaded')).toHaveLength(1)
    const before = columnsOf(w)
    await w.setProps({ value: [...entries(1, 4), ...entries(5, 2)] })
    const after = columnsOf(w)
    // Each old column must be the head of the new one, so a card that changed column or order
    // fails here.
    before.forEach((col, i) => expect(after[i].slice(0, col.length)).toEqual(col))
    expect(after.flat()).toHaveLength(6)
  })

  it('does not wait forever for a picture that never reports', async () => {
    vi.useFakeTimers()
    const w = mount(waterfallList, { props: { value: entries(1, 2) } })
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(w.emitted('loaded')).toHaveLength(1)
  })

  it('reports a tap on a card and on its picture with the entry', async () => {
    const w = mount(waterfallList, { props: { value: entries(7, 1) } })
    await w.find('.wl-name').trigger('click')
    await w.find('img').trigger('click')
    // Exactly one call after both clicks: the tap on the picture must not raise the card's event
    // as well.
    expect(w.emitted('wapperClick')).toEqual([[entries(7, 1)[0]]])
    expect(w.emitted('imageClick')).toEqual([[entries(7, 1)[0]]])
  })
})
