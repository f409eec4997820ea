/*
 * Checks the AI compose helpers with plain values: how a page query becomes a target, clips and
 * download paths, how a free count turns into a charge, and when the downloads count as complete.
 * The path expectations carry a /local/ root that these tests do not set up themselves. Each
 * download test builds its own AiDownloads, so no progress carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { AiDownloads, chargeFreeNum, clipPaths, readAiQuery } from './compose'

describe('AI compose query', () => {
  it('parses the target and the clip list and keeps download targets in the scratch folder', () => {
    const q = readAiQuery({
      info: '{"video_id":5001,"video_url":"https://x.example.com/a.mp4"}',
      videolist: '[{"url1":"https://x.example.com/c.MOV?s=1","duration":"2.6","wide":1080,"high":1920}]',
      mp3Path: '/local/_downloads/videomp3.mp3',
      mp3backPath: '/local/_album/1.mp4',
      free_num: '',
    })
    expect(q.target?.video_id).toBe(5001)
    expect(q.clips).toHaveLength(1)
    expect(q.mp3Path).toBe('/local/_downloads/videomp3.mp3')
    // a path that reaches outside the scratch folder is not used
    expect(q.mp3backPath).toBe('/local/_downloads/videobackmp3.mp3')
    // The ending comes from the address without its query and in lower case: "c.MOV?s=1" gives
    // ".mov", and index 0 gives "video0".
    expect(clipPaths(q.clips)).toEqual(['/local/_downloads/video0.mov'])
  })
  it.each([[''], ['[]'], ['not json'], ['{"a":1}']])('videolist %j gives no clips', (videolist) => {
    expect(readAiQuery({ videolist }).clips).toEqual([])
  })
  it.each([['', 1], ['0', 0], ['2', 2], ['x', 1]])('free count %j charges as %s', (v, n) => expect(chargeFreeNum(v)).toBe(n))
})

describe('AI downloads', () => {
  it('adds a third per clip of three, sets 100 at the total, and composes after all four', () => {
    const d = new AiDownloads(3)
    d.clipStarted(0)
    d.clipFinished()
    // One of three clips adds 100 / 3.
    expect(d.data).toBeCloseTo(33.33, 2)
    d.clipFinished()
    d.clipFinished()
    expect(d.singleFinished('mp3')).toBe(false)
    expect(d.singleFinished('music')).toBe(false)
    // The background picture is still outstanding, so the finished list alone is not enough.
    expect(d.listFinished()).toBe(false)
    expect(d.data).toBe(100)
    expect(d.singleFinished('back')).toBe(true)
  })
  it('never composes after a failure', () => {
    const d = new AiDownloads(1)
    d.failed = true
    d.singleFinished('mp3')
    d.singleFinished('music')
    d.singleFinished('back')
    expect(d.listFinished()).toBe(false)
  })
})
