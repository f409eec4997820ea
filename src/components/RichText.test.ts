// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitize } from '@/shared/sanitize'

// The payloads below set this flag if they ever run, so it is removed after each test; left
// behind, one case's flag would fail the undefined check of the next.
afterEach(() => {
  delete (window as unknown as { __ran?: boolean }).__ran
})

describe('rich-text view', () => {
  it.each([
    ['an image with onerror', '<p>hi</p><img src="x" onerror="window.__ran=true">', ['onerror']],
    ['a script', '<b>x</b><script>window.__ran=true</script>', ['<script']],
    ['a javascript: link', '<a href="javascript:window.__ran=true">go</a>', ['javascript:']],
    ['an svg with onload', '<svg onload="window.__ran=true"><circle r="1"/></svg>', ['onload']],
    ['an iframe', '<iframe src="https://example.com" srcdoc="<script>1</script>"></iframe>', ['<iframe']],
    ['inline handlers on any tag', '<div onclick="window.__ran=true" onmouseover="x()">t</div>', ['onclick', 'onmouseover']],
  ])('drops %s', async (_name, html, gone) => {
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    // A handler such as onerror would fire some time after the mount, not during it, so the flag
    // is read only after a 20 ms pause.
    await new Promise((r) => setTimeout(r, 20))
    const out = w.element.innerHTML
    // The output is lowered first because the needles are written in lower case; a tag kept in
    // capitals would otherwise slip past the check.
    for (const g of gone) expect(out.toLowerCase()).not.toContain(g)
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined()
    w.unmount()
  })

  it('keeps text and markup that is safe, with the characters a query can carry', () => {
    const html = '<p style="color:red">A&amp;B #1 100% = "q" \'s\'</p><img src="/p.png">'
    const w = mount(RichText, { props: { html } })
    expect(w.find('p').text()).toBe('A&B #1 100% = "q" \'s\'')
    expect(w.find('img').attributes('src')).toBe('/p.png')
    // The style is checked on the string that sanitize returns, while the two checks above go
    // through the mounted component.
    expect(sanitize(html)).toContain('style="color:red"')
  })

  it('names the pictures that have no text of their own, and keeps the text of those that do', async () => {
    const w = mount(RichText, { props: { html: '<img src="/a.png"><img src="/b.png" alt="包装">', alt: '有机大米' } })
    await w.vm.$nextTick()
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['有机大米', '包装'])
    // New html brings new img elements, so the naming has to happen again after an update and not
    // just on the first mount.
    await w.setProps({ html: '<p>新</p><img src="/c.png">' })
    expect(w.find('img').attributes('alt')).toBe('有机大米')
    // Without an alt prop the picture gets no alt attribute at all, not an empty one.
    const bare = mount(RichText, { props: { html: '<img src="/a.png">' } })
    await bare.vm.$nextTick()
    expect(bare.find('img').attributes('alt')).toBeUndefined()
  })

  it('a tapped link or a submitted form does not leave the app', async () => {
    const w = mount(RichText, {
      props: { html: '<a href="https://elsewhere.example/"><span>out</span></a><form action="https://elsewhere.example/"><button>go</button></form>' },
      attachTo: document.body,
    })
    // The tap lands on the span inside the link, so the event must bubble to be caught further up;
    // without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    const form = w.find('form')
    // The form check applies only if the form is still in the rendered markup; if it has been
    // removed there is nothing to submit.
    if (form.exists()) {
      const submit = new Event('submit', { bubbles: true, cancelable: true })
      form.element.dispatchEvent(submit)
      expect(submit.defaultPrevented).toBe(true)
    }
    w.unmount()
  })

  it('shows nothing for a missing body', () => {
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})
