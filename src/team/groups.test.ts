/*
 * Checks what a group list row shows, then how exports are picked. The row cases feed the helpers
 * the loosely typed values a group message may carry. The export cases follow a selection through
 * repeated toggles, where order matters, and through the single choice, where the returned string
 * is the whole state.
 */
import { describe, expect, it } from 'vitest'
import { newestOf, previewText, showsDot, timeText } from './groups'
import { chooseExport, TickOrder } from './exports'

describe('group list rows', () => {
  // A type given as a string works because previewText converts it with Number first; a type
  // without a tag, such as 6, drops the nickname as well.
  it.each([
    [{ type: 1, nickname: '阿芳', message: '你好' }, '阿芳:你好'],
    [{ type: '2', nickname: '阿芳', message: 'x.jpg' }, '阿芳:[图片]'],
    [{ type: 3, nickname: '阿芳' }, '阿芳:[视频]'],
    [{ type: 4, nickname: '阿芳' }, '阿芳:[语音]'],
    [{ type: 5, nickname: '阿芳' }, '阿芳:[文件]'],
    [{ type: 6, nickname: '阿芳' }, ''],
  ])('preview of %o', (m, text) => {
    expect(previewText(m)).toBe(text)
  })

  it.each([
    ['2026-12-27 09:05:00', '12-27 09:05'],
    ['', ''],
    [undefined, ''],
  ])('time of %s', (ctime, text) => {
    expect(timeText({ ctime })).toBe(text)
  })

  it.each([
    ['', { message: 'a' }, false],
    ['a', { message: 'a' }, false],
    ['a', { message: 'b' }, true],
    ['a', null, true],
  ])('stored %s, newest %o: dot %s', (stored, m, dot) => {
    expect(showsDot(stored, m)).toBe(dot)
  })

  // newestOf turns the other values into null but lets {} through, hence the key count before
  // timeText.
  it.each([[{}], [[]], [''], [null], [undefined]])('an empty msg %o has neither time nor preview', (msg) => {
    const m = newestOf({ msg: msg as never })
    expect(timeText(m && Object.keys(m).length ? m : null) + previewText(m)).toBe('')
  })
})

describe('export choices', () => {
  it('sends ticked ids in tick order, an untick taking its id out', () => {
    const t = new TickOrder()
    for (const id of [30, 12, 45]) t.toggle(id)
    t.toggle(12)
    expect(t.joined()).toBe('30,45')
    // Ticking 12 again appends it at the end; it does not regain its earlier place between 30 and
    // 45.
    t.toggle(12)
    expect(t.joined()).toBe('30,45,12')
  })

  it('chooses one export at a time', () => {
    let chosen = chooseExport('', 'A')
    chosen = chooseExport(chosen, 'B')
    expect(chosen).toBe('B')
    expect(chooseExport(chosen, 'B')).toBe('')
  })
})
