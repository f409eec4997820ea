// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from '@/shared/sanitize'
import { seedGoods, seedProcess } from '../../devserver/routes/shop-seed'

describe('goods descriptions and tips through the sanitiser', () => {
  it('keep their text, pictures and web links', () => {
    for (const html of [seedGoods()[0].store_info, seedProcess().content]) {
      const clean = sanitize(html)
      // The prefix check proves pictures with site-relative sources survive, whatever other
      // attributes the sanitiser leaves on them.
      expect(clean).toContain('<img src="/media/')
      // Both sides lose their tags before the comparison, so markup may change but a dropped or
      // added character of text fails.
      expect(clean.replace(/<[^>]+>/g, '')).toBe(html.replace(/<[^>]+>/g, ''))
    }
    expect(sanitize(seedGoods()[0].store_info)).toContain('href="https://example.com/brand"')
  })

  it('lose scripts, handlers, frames and javascript: links', () => {
    const clean = sanitize('<p>好物</p><script>alert(1)</script><img src="/a.jpg" onerror="alert(2)"><iframe src="https://e.x"></iframe><a href="javascript:alert(3)">看</a>')
    // The script goes with its content, while the link loses just its href and keeps its text.
    expect(clean).toBe('<p>好物</p><img src="/a.jpg"><a>看</a>')
  })
})
