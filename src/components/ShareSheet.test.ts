/*
 * Checks the share sheet's contract with its parent: a choice emits its scene and leaves the sheet
 * open, while a tap elsewhere asks to close. The parent's half of v-model is played by a handler
 * that writes show back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareSheet from './ShareSheet.vue'

describe('share sheet', () => {
  it('hands over the scene of each choice without closing, and closes on any other tap', async () => {
    const w = mount(ShareSheet, { props: { show: true, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) } })
    expect(w.text()).toContain('分享到')
    await w.find('[data-test="share-session"]').trigger('click')
    await w.find('[data-test="share-timeline"]').trigger('click')
    expect(w.emitted('choose')).toEqual([['WXSceneSession'], ['WXSenceTimeline']])
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.share-title').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.find('[data-test="share-overlay"]').exists()).toBe(false)
  })
})
