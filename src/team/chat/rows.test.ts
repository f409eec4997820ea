/*
 * Checks the functions behind the chat's rows and frames with fixed inputs and exact results; no
 * state passes from one case to the next. Frames are compared as whole JSON strings, because field
 * order and the number or text kind of a value both count.
 */
import { describe, expect, it } from 'vitest'
import { decorate, imageBox, imageGallery, parseMessageList, prependUnique, sideOf, voiceBubble, type ChatMessage } from './rows'
import { pushedMessage, textFrame, imageFrame, videoFrame, voiceFrame } from './frames'

describe('voice bubbles', () => {
  // Above 2 seconds the width is 160 + 2 × s, so 3 gives 166 and 10 gives 180. That equals the
  // fallback width, which a missing, null or zero duration gets together with the text label.
  it.each([
    [undefined, 180, '语音'],
    [null, 180, '语音'],
    [0, 180, '语音'],
    ['0', 180, '语音'],
    [1, 160, '1"'],
    [2, 160, '2"'],
    ['3', 166, '3"'],
    [10, 180, '10"'],
    [30, 220, '30"'],
  ])('duration %s: %i upx, "%s"', (duration, width, label) => {
    expect(voiceBubble(duration)).toEqual({ width, label })
  })
})

describe('which rows are drawn', () => {
  // An empty nickname still draws the row; null or a missing one hides it whatever `is_may` holds.
  it.each([
    [{ nickname: 'a', is_may: 1 }, 'right'],
    [{ nickname: 'a', is_may: '2' }, 'left'],
    [{ nickname: '', is_may: 2 }, 'left'],
    [{ nickname: null, is_may: 1 }, null],
    [{ is_may: 2 }, null],
    [{ nickname: 'a', is_may: 3 }, null],
    [{ nickname: 'a' }, null],
  ])('%o → %s', (m, side) => {
    expect(sideOf({ id: 1, type: 1, message: '', ...m } as ChatMessage)).toBe(side)
  })
})

describe('rows', () => {
  it('draws a 1080 × 1920 picture 81 × 144 upx and none without a size', () => {
    expect(imageBox(1080, 1920)).toEqual({ width: 81, height: 144 })
    expect(imageBox(0, 1920)).toBeNull()
  })

  it('decorates with still icons, not playing, and the stored played mark; drops old sizes', () => {
    const row = decorate({ id: 7, type: 2, message: 'x', width_image: 3 } as ChatMessage, (id) => (id === 7 ? '1' : ''))
    expect(row).toMatchObject({ src: '/static/voice.png', srcs: '/static/voice1.gif', src_true: false, mp3_true: '1' })
    expect(row.width_image).toBeUndefined()
  })

  it('opens the viewer over the image rows in list order at the tapped one', () => {
    const rows = [
      { id: 1, type: 2, message: 'a' },
      { id: 2, type: 1, message: 't' },
      { id: 3, type: '2', message: 'b' },
    ]
    // The text row drops out, so the third row is picture 1. It is looked up by identity, so the
    // tapped row must be the very object in the list.
    expect(imageGallery(rows, rows[2])).toEqual({ urls: ['a', 'b'], current: 1 })
  })

  it('puts an older page in front without the messages already held', () => {
    const held = [{ id: 5, type: 1, message: 'e' }, { id: 6, type: 1, message: 'f' }]
    // The text id '5' counts as the held 5, since ids are compared as strings.
    const older = [{ id: 4, type: 1, message: 'd' }, { id: '5', type: 1, message: 'e' }]
    expect(prependUnique(older, held).map((r) => r.id)).toEqual([4, 5, 6])
  })

  it.each([
    ['[{"id":1,"type":1,"message":"a"}]', 1],
    ['not json', 0],
    ['{"id":1}', 0],
    ['', 0],
    [undefined, 0],
  ])('reads a handed-over list %s as %i rows', (text, n) => {
    expect(parseMessageList(text)).toHaveLength(n)
  })
})

describe('frames', () => {
  it('keeps field order and the number/text kinds of type and usr_type', () => {
    expect(textFrame(' 你好 ', '1002', '1')).toBe('{"cmt":" 你好 ","uid":"1002","wid":"1","type":1,"usr_type":1}')
    expect(imageFrame(9, '1002', '1')).toBe('{"fid":9,"uid":"1002","wid":"1","type":"2","usr_type":"1"}')
    expect(videoFrame('3', '1002', '1')).toBe('{"fid":"3","uid":"1002","wid":"1","type":"3","usr_type":"1"}')
    expect(voiceFrame('4', '1002', '1', 3)).toBe('{"fid":"4","uid":"1002","wid":"1","duration":3,"type":"4","usr_type":"1"}')
  })

  // An array is refused although `typeof` calls it an object, and 'pong' ends in the catch because
  // it is not JSON.
  it.each([
    ['{"data":{"id":1,"message":"hi"}}', { id: 1, message: 'hi' }],
    ['{"data":null}', null],
    ['{"data":[1]}', null],
    ['pong', null],
    ['{"other":1}', null],
  ])('push %s → %o', (text, m) => {
    expect(pushedMessage(text)).toEqual(m)
  })
})
