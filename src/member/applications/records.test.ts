/*
 * Pins the text and failure line a record gets for its status, pass and tab. Numbers and numeric
 * strings must read alike, so the rows mix 2 and '2'.
 */
import { describe, expect, it } from 'vitest'
import { applyPageOf, reviewState, type ApplicationRecord } from './records'

describe('review state of a record', () => {
  it.each<[ApplicationRecord, 1 | 2, string, string | null]>([
    [{ status: 1, pass: 2 }, 1, '审核中', null],
    [{ status: '1', pass: '' }, 2, '审核中', null],
    [{ status: '2', pass: '1', return_reason: '资料不全' }, 1, '审核未通过', '失败原因：资料不全'],
    [{ status: 2, pass: 1, return_reason: '' }, 1, '审核未通过', '失败原因：暂无失败原因'],
    [{ status: 2, pass: 1, turn_dn_text: '截图不清晰', return_reason: 'x' }, 2, '审核未通过', '失败原因：截图不清晰'],
    [{ status: 2, pass: 1 }, 2, '审核未通过', '失败原因：暂无失败原因'],
    [{ status: '2', pass: '2' }, 1, '审核通过', null],
    [{ status: 2, pass: 0 }, 1, '', null],
    [{ status: 3 }, 1, '', null],
  ])('%j on tab %i', (rec, tab, text, failure) => {
    // The tab chooses the reason's field: return_reason on tab 1, turn_dn_text on tab 2, so 'x' is
    // ignored there.
    expect(reviewState(rec, tab)).toEqual({ text, failure })
  })

  it('"去申请" leads to the form or to the level purchase', () => {
    expect([applyPageOf(1), applyPageOf(2)]).toEqual(['pages/user/apply', 'pages/user/upgrade'])
  })
})
