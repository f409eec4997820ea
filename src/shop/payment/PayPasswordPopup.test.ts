/*
 * Mounts the payment-password popup into the page and checks it from outside, through its dots,
 * its input's value and the events it emits. Each test mounts a fresh popup, feeds digits through
 * type() and drives opening and closing by the show prop, as a parent would. Every test ends by
 * unmounting, because the popup is attached to document.body and some lookups go through document,
 * where a leftover one could be found first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayPasswordPopup from './PayPasswordPopup.vue'

const open = (props: Record<string, unknown> = {}) =>
  mount(PayPasswordPopup, { props: { show: true, ...props }, attachTo: document.body })

/**
 * Assigning value from script fires no event, so the input event is sent by hand; awaiting it lets
 * Vue redraw before dots are counted.
 */
async function type(w: ReturnType<typeof open>, value: string) {
  const input = w.find('[data-test="pay-popup-input"]')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}
const dots = (w: ReturnType<typeof open>) => w.findAll('.pay-popup-dot').length

describe('payment-password popup', () => {
  it('draws a dot per digit, never the digit, and hands over exactly six', async () => {
    const w = open()
    await type(w, '12')
    expect(dots(w)).toBe(2)
    expect(w.text()).not.toContain('12')
    // The letter and the space are dropped and the remaining 1234567 is cut to 123456. maxlength
    // does not limit a value set by script, so the cut tested here is the component's own.
    await type(w, '12a3 4567')
    const input = w.find('[data-test="pay-popup-input"]').element as HTMLInputElement
    expect(input.value).toBe('123456')
    expect(dots(w)).toBe(6)
    expect(w.emitted('complete')).toEqual([['123456']])
    expect(input.getAttribute('inputmode')).toBe('numeric')
    expect(input.getAttribute('maxlength')).toBe('6')
    w.unmount()
  })

  it('takes the focus when it opens', async () => {
    // Mounted closed so that show really changes to true; only an element attached to the document
    // can become document.activeElement.
    const w = mount(PayPasswordPopup, { props: { show: false }, attachTo: document.body })
    await w.setProps({ show: true })
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(w.find('[data-test="pay-popup-input"]').element)
    w.unmount()
  })

  it('starts with six empty boxes after every closing', async () => {
    const w = open()
    await type(w, '123')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(dots(w)).toBe(0)
    expect((w.find('[data-test="pay-popup-input"]').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  it.each([
    ['the page closes it (a refused password)', 'parent'],
    ['a tap outside', 'veil'],
    ['"取消"', 'cancel'],
  ] as const)('after %s the next opening shows six empty boxes that take six new digits', async (_n, how) => {
    const w = open()
    await type(w, '111111')
    if (how === 'veil') (document.querySelector('.pay-popup-veil') as HTMLElement).click()
    if (how === 'cancel') await w.find('[data-test="pay-popup-cancel"]').trigger('click')
    if (how !== 'parent') expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(dots(w)).toBe(0)
    expect((w.find('[data-test="pay-popup-input"]').element as HTMLInputElement).value).toBe('')
    await type(w, '246801')
    // emitted() collects over the life of the wrapper, so exactly two entries mean that closing
    // and clearing handed over nothing in between.
    expect(w.emitted('complete')).toEqual([['111111'], ['246801']])
    w.unmount()
  })

  it('the second tap of the double tap that opened it lands on the veil and closes nothing', async () => {
    const w = mount(PayPasswordPopup, { props: { show: false }, attachTo: document.body })
    const tap = (x: number, y: number) => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }))
      document.querySelector('.pay-popup-veil')!.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }))
    }
    // the pay button's tap, far down the screen, opens it
    document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 195, clientY: 780, bubbles: true }))
    await w.setProps({ show: true })
    // One pixel from the opening tap at 195,780 counts as its double and is ignored; the next tap,
    // 180 pixels higher, does cancel.
    tap(196, 781)
    expect(w.emitted('cancel')).toBeUndefined()
    tap(195, 600)
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })

  it('while locked it keeps what it has and cannot be cancelled', async () => {
    const w = open({ locked: true })
    await type(w, '1')
    expect(dots(w)).toBe(0)
    await w.find('[data-test="pay-popup-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    await w.setProps({ locked: false })
    // The same button works once unlocked, so the silence above came from the lock.
    await w.find('[data-test="pay-popup-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})
