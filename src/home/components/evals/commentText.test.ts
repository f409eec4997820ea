/*
 * Checks that comment texts survive decoding, that unreadable input gives null, and that a page
 * loses just its unreadable rows.
 */
import { describe, expect, it } from 'vitest'
import { decodeAll, decodeCommentText, encodeCommentText } from './commentText'

describe('comment texts', () => {
  it.each([
    ['5aW955yL', '好看'],
    ['', ''],
    ['aGk=', 'hi'],
    ['8J+RjQ==', '👍'],
    [encodeCommentText('<b>不是标签</b> & "引号"'), '<b>不是标签</b> & "引号"'],
  ])('decodes %s', (b64, text) => {
    expect(decodeCommentText(b64)).toBe(text)
  })

  // `aGk` lacks its padding, so the pattern refuses it although `atob` would accept it; null and
  // 42 fail the string test.
  it.each([['not base64!'], ['aGk'], ['/w=='], [null], [42]])('refuses %s', (bad) => {
    // "/w==" is the lone byte 0xFF: Base64, but not UTF-8
    expect(decodeCommentText(bad)).toBeNull()
  })

  it('leaves out only the unreadable comment of a page', () => {
    const rows = [
      { id: 1, text: encodeCommentText('第一') },
      { id: 2, text: '%%%' },
      { id: 3, text: encodeCommentText('第三') },
    ]
    expect(decodeAll<{ id: number; text: string }>(rows).map((r) => [r.id, r.texts])).toEqual([
      [1, '第一'],
      [3, '第三'],
    ])
    expect(decodeAll('x')).toEqual([])
  })
})
