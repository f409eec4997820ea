/*
 * Checks the mounted component from outside: cards and titles in the DOM, and the finishLoad and
 * todetail events. Since a card is drawn only after the previous picture has reported, reportAll
 * has to answer pictures in rounds before anything is asserted. The component's own methods are
 * called through casts because the wrapper's type doesn't show them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import wfallsFlow, { type WaterfallItem } from './wfallsFlow.vue'

const cards = (from: number, n: number): WaterfallItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, main_video_url: `/v${from + i}.mp4`, title: `标题${from + i}`, introduce: '介绍' }))

/** Lets every drawn picture report, loaded or failed, until the layout settles. */
async function reportAll(w: ReturnType<typeof mount>, fail = false) {
  // One round may reveal just one new picture, so the 40 rounds leave ample room for the ten cards
  // added at a time here.
  for (let round = 0; round < 40; round++) {
    await flushPromises()
    const imgs = w.findAll('img.wf-pic')
    for (const img of imgs) {
      // The mark makes each picture report once, though every round finds the earlier ones again.
      if (img.attributes('data-done')) continue
      img.element.setAttribute('data-done', '1')
      await img.trigger(fail ? 'error' : 'load')
    }
  }
}

describe('wfallsFlow', () => {
  it('lays out a list it is created with, then only the appended cards', async () => {
    const list = cards(1, 10)
    const w = mount(wfallsFlow, { props: { list } })
    await reportAll(w)
    expect(w.findAll('[data-test="wf-card"]')).toHaveLength(10)
    expect(w.emitted('finishLoad')).toEqual([[10]])
    const firstTitles = w.findAll('.wf-title').map((t) => t.text())
    await w.setProps({ list: [...list, ...cards(11, 10)] })
    ;(w.vm as unknown as { handleViewRender: () => void }).handleViewRender()
    await reportAll(w, true) // failed pictures count as laid out
    expect(w.findAll('[data-test="wf-card"]')).toHaveLength(20)
    expect(w.emitted('finishLoad')!.at(-1)).toEqual([20])
    const cols = w.findAll('.wf-col')
    const stillThere = cols.flatMap((c) => c.findAll('.wf-title').map((t) => t.text()))
    for (const t of firstTitles) expect(stillThere).toContain(t)
  })

  it('init lays out the list replaced in the same turn, and a tap anywhere reports the id', async () => {
    const w = mount(wfallsFlow, { props: { list: [] as WaterfallItem[] } })
    await w.setProps({ list: cards(50, 3) })
    ;(w.vm as unknown as { init: () => void }).init()
    await reportAll(w)
    expect(w.findAll('[data-test="wf-card"]')).toHaveLength(3)
    // Only the last report matters, whatever was emitted for the empty list at mounting.
    expect(w.emitted('finishLoad')!.at(-1)).toEqual([3])
    expect(w.find('#wf-list').exists()).toBe(true)
    await w.find('.wf-intro').trigger('click')
    await w.find('img.wf-pic').trigger('click')
    const ids = w.emitted('todetail')!.map((e) => e[0])
    expect(ids).toHaveLength(2)
    // Both taps hit the first match in the page, so they must give the same id; which id it is
    // depends on the placement.
    expect(ids[0]).toBe(ids[1])
  })
})
