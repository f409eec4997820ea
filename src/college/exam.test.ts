/*
 * Follows the exam from the server's raw reply to the submitted body. prepareSections turns the
 * reply into questions, answer ticks options and files the question in the sheet, and submission
 * checks both before building the body. Questions and sheet are changed in place, and the sheet
 * holds the same question objects as the sections, so each test prepares its own.
 */
import { describe, it, expect } from 'vitest'
import { prepareSections, move, answer, emptySheet, submission, unanswered, notChinese, certificateView, optionLetter } from './exam'

/**
 * Option ids are the title plus the position, so "s1" has s10, s11 and s12.
 */
const q = (title: string, n = 3) => ({ title, child: Array.from({ length: n }, (_, i) => ({ id: title + i, answer: 'opt' + i })), extra: 'kept' })
/**
 * Deliberately out of the exam's order, with one unknown name and one empty section.
 */
const reply = () => [
  { name: '判断题', topic: [q('t1', 2)] },
  { name: '单选题', topic: [q('s1'), q('s2')] },
  { name: '其他', topic: [q('x1')] },
  { name: '多选题', topic: [] },
]

describe('questions', () => {
  it('orders sections by name, skips empty and unknown ones, and marks every question unanswered', () => {
    const secs = prepareSections(reply())
    expect(secs.map((s) => s.name)).toEqual(['单选题', '判断题'])
    // The index counts from 1 within its section.
    expect(secs[0].topic[1]).toMatchObject({ name: '单选题', index: 2, check_total: false, extra: 'kept' })
    expect(secs[0].topic[1].child.every((o) => o.check === false)).toBe(true)
    expect(prepareSections({ nope: 1 })).toEqual([])
    // 65 + 25 is 90, the code of Z; prepareSections keeps at most 26 options, so letters never run
    // past it.
    expect(optionLetter(25)).toBe('Z')
  })

  it.each([
    ['previous at the very first', { section: 0, question: 0 }, -1, null],
    ['next at the very last', { section: 1, question: 0 }, 1, null],
    ['next across sections', { section: 0, question: 1 }, 1, { section: 1, question: 0 }],
    ['previous across sections', { section: 1, question: 0 }, -1, { section: 0, question: 1 }],
    ['next within', { section: 0, question: 0 }, 1, { section: 0, question: 1 }],
  ] as const)('%s', (_n, at, dir, want) => {
    // The prepared sections hold two questions and one. Next from question 1 of section 0 gives 2,
    // which is past the end, so the search goes on to section 1 and starts at its question 0;
    // going back lands on the last question, 1.
    expect(move(prepareSections(reply()), at, dir)).toEqual(want)
  })
})

describe('answering', () => {
  const full = () =>
    prepareSections([
      { name: '单选题', topic: [q('s1')] },
      { name: '多选题', topic: [q('m1', 4)] },
      { name: '判断题', topic: [q('t1', 2)] },
    ])

  it('single choice: one tick, a re-tap keeps it, the sheet holds the question once', () => {
    const secs = full()
    const sheet = emptySheet()
    const s1 = secs[0].topic[0]
    answer(sheet, s1, 1)
    answer(sheet, s1, 1)
    answer(sheet, s1, 2)
    expect(s1.child.map((o) => o.check)).toEqual([false, false, true])
    expect(s1.answer).toEqual(['s12'])
    // Each answer first removes the entry with the same index and then adds the question, so three
    // taps leave one entry.
    expect(sheet.singleOption.topic).toHaveLength(1)
    expect(s1.check_total).toBe(true)
  })

  it('multiple choice: ids in option order; the last tick taken away unanswers and leaves the sheet', () => {
    const secs = full()
    const sheet = emptySheet()
    const m1 = secs[1].topic[0]
    answer(sheet, m1, 3)
    answer(sheet, m1, 0)
    // Option 3 was tapped first, but the ids are gathered by walking the options in order.
    expect(m1.answer).toEqual(['m10', 'm13'])
    answer(sheet, m1, 0)
    answer(sheet, m1, 3)
    expect(m1.check_total).toBe(false)
    expect(sheet.multipleChoice.topic).toEqual([])
  })

  it('checks unanswered questions before the name, then builds the body', () => {
    const secs = full()
    const sheet = emptySheet()
    // The name is empty here too, so this message shows that the unanswered check comes first.
    expect(submission(secs, sheet, '', false)).toEqual({ ok: false, message: '有题目未作答' })
    answer(sheet, secs[0].topic[0], 0)
    answer(sheet, secs[1].topic[0], 1)
    answer(sheet, secs[2].topic[0], 0)
    expect(unanswered(secs)).toBe(0)
    expect(submission(secs, sheet, '', false)).toEqual({ ok: false, message: '请输入您的真实姓名' })
    // A name with Latin letters and a space is accepted, since submission itself tests only for an
    // empty name.
    const res = submission(secs, sheet, 'Li 王', true)
    expect(res.ok).toBe(true)
    if (!res.ok) return
    expect(res.body.is_test).toBe('1')
    expect(Object.keys(JSON.parse(res.body.result))).toEqual(['singleOption', 'multipleChoice', 'trueOption'])
    expect(JSON.parse(res.body.result).multipleChoice.topic[0].answer).toEqual(['m11'])
    expect(submission(secs, sheet, '王', false).ok && 'is_test' in (submission(secs, sheet, '王', false) as { body: object }).body).toBe(false)
    // An empty exam has zero unanswered questions, so it takes the separate length check to refuse
    // it.
    expect(submission([], sheet, '王', false)).toEqual({ ok: false, message: '有题目未作答' })
  })

  it.each([
    ['王小明', false],
    ['', false],
    ['王 明', true],
    ['Wang', true],
  ])('name %j outside Chinese: %s', (name, want) => {
    // The pattern looks for one character outside the range, and an empty name has none to find.
    expect(notChinese(name)).toBe(want)
  })

  it.each([
    ['2', 'certificate'], [4, 'certificate'], ['1', 'waiting'], [3, 'failed'], [undefined, 'exam'], ['0', 'exam'],
  ] as const)('certificate state %j shows %s', (state, want) => {
    // States are compared as text, so 4 and "4" count alike, and anything unlisted falls back to
    // the exam.
    expect(certificateView(state)).toBe(want)
  })
})
