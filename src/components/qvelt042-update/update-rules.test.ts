/*
 * Tables of inputs and wanted outcomes for the update rules, from version order through the choice
 * of outcome to the state of the update page. The rules work from their arguments alone, so no
 * mocks or clock are needed. The download test is the exception to one-step cases: it feeds the
 * view from each report into the next.
 */
import { describe, expect, it } from 'vitest'
import {
  buildUpdateInfo, compareVersion, decideUpdate, isTrustedPackageUrl, onDownloadState, packageKind,
  progressPercent, progressText, showsClose, type DownloadView, type UpdateInfo,
} from './update-rules'

describe('compareVersion', () => {
  // Parts are compared left to right and the first difference decides: for 1.10.0 against 1.9.9
  // the first parts tie, then 10 beats 9. parseInt reads "1-beta" as 1, so a suffix does not
  // change the order.
  it.each([
    ['1.5.1', '1.5.1', 0],
    ['1.5.2', '1.5.1', 1],
    ['1.5.1', '1.5.2', -1],
    ['1.10.0', '1.9.9', 1], // numeric, not text order
    ['2.0', '1.99.99', 1],
    ['1.5', '1.5.0', 0], // missing parts count as 0
    ['1.5.0.1', '1.5', 1],
    ['', '0.0.0', 0],
    ['1.5.1-beta', '1.5.1', 0],
  ])('%s vs %s → %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want)
  })
})

describe('packageKind', () => {
  // The kind depends on how the whole text ends, so a query or fragment after the suffix makes it
  // 'other'.
  it.each([
    ['https://x.cn/a/app.wgt', 'wgt'],
    ['https://x.cn/a/app.apk', 'apk'],
    ['https://x.cn/a/app.apk?v=2', 'other'], // opened in the system
    ['https://x.cn/a/app.wgt#x', 'other'],
    ['https://apps.apple.com/cn/app/id1', 'other'],
    ['', 'other'],
  ])('%s → %s', (url, kind) => {
    expect(packageKind(url)).toBe(kind)
  })
})

/**
 * A forced apk offer, newer than the 1.5.1 the tests call installed; each row overrides just the
 * fields it is about.
 */
const offer = (o: Partial<UpdateInfo>): UpdateInfo => ({
  version: '1.5.2', now_url: 'https://x.cn/app.apk', silent: 0, force: 1, net_check: 1, note: '', ...o,
})

describe('decideUpdate', () => {
  // The rows follow the order of the checks: an offer that is not newer ends at once, then a
  // silent wgt is settled by the mode, and only what remains is held against the dismissed
  // version. That is why a silent wgt in mode 1 gives 'nothing' and never reaches the page.
  it.each([
    // name, offer, mode, ignored, outcome
    ['same version', { version: '1.5.1' }, 0, '', 'nothing'],
    ['older version', { version: '1.4.9', now_url: 'https://x.cn/a.wgt', silent: 1 }, 0, '', 'nothing'],
    ['wgt silent, mode 0', { now_url: 'https://x.cn/a.wgt', silent: 1 }, 0, '', 'silent'],
    ['wgt silent as text', { now_url: 'https://x.cn/a.wgt', silent: '1' }, 0, '', 'silent'],
    ['wgt silent, mode 1', { now_url: 'https://x.cn/a.wgt', silent: 1 }, 1, '', 'nothing'],
    ['apk silent shows the page', { silent: 1 }, 0, '', 'page'],
    ['wgt with a query, silent', { now_url: 'https://x.cn/a.wgt?t=1', silent: 1 }, 0, '', 'page'],
    ['wgt not silent', { now_url: 'https://x.cn/a.wgt' }, 0, '', 'page'],
    ['dismissed, force 0, mode 0', { force: 0 }, 0, '1.5.2', 'nothing'],
    ['dismissed, force 0, mode 1', { force: 0 }, 1, '1.5.2', 'page'],
    ['dismissed, forced', { force: 1 }, 0, '1.5.2', 'page'],
    ['dismissed, force "0" as text', { force: '0' }, 0, '1.5.2', 'page'],
    ['an older version dismissed', { force: 0 }, 0, '1.5.0', 'page'],
    ['nothing stored counts as 0.0.0', { force: 0 }, 0, '', 'page'],
  ] as const)('%s → %s', (_n, o, mode, ignored, want) => {
    expect(decideUpdate({ installed: '1.5.1', info: offer(o), mode, ignored })).toBe(want)
  })

  it('mode defaults to 0', () => {
    // Mode 1 would turn this same offer into 'nothing', so 'silent' shows which default applied.
    expect(decideUpdate({ installed: '1.5.1', info: offer({ now_url: 'https://x.cn/a.wgt', silent: 1 }), ignored: '' })).toBe('silent')
  })

  it('every offer built from the server is forced and cannot be dismissed', () => {
    const info = buildUpdateInfo({ version: '1.5.2', url: 'https://x.cn/a.apk', text: '<p>新</p>' })
    expect(info).toEqual({ version: '1.5.2', now_url: 'https://x.cn/a.apk', silent: 0, force: 1, net_check: 1, note: '<p>新</p>' })
    // The stored version equals the offered one, yet force 1 keeps the dismissal from counting.
    expect(decideUpdate({ installed: '1.5.1', info, mode: 0, ignored: '1.5.2' })).toBe('page')
    expect(showsClose(info, 0)).toBe(false)
  })
})

describe('isTrustedPackageUrl', () => {
  // An https address passes before the update origin is looked at. Other addresses must match its
  // whole origin, port included, so 9101 fails against 9100. Text that is not a URL makes the
  // constructor throw, which counts as a refusal.
  it.each([
    ['https://cdn.x.cn/app.wgt', '', true],
    ['http://cdn.x.cn/app.wgt', '', false],
    ['http://127.0.0.1:9100/media/app.wgt', 'http://127.0.0.1:9100', true],
    ['http://127.0.0.1:9101/media/app.wgt', 'http://127.0.0.1:9100', false],
    ['file:///sdcard/app.apk', '', false],
    ['javascript:alert(1)//.apk', 'http://127.0.0.1:9100', false],
    ['not an address.apk', '', false],
  ])('%s (update origin %s) → %s', (url, origin, want) => {
    expect(isTrustedPackageUrl(url, origin)).toBe(want)
  })
})

describe('update page progress', () => {
  // 3.25 of 20 megabytes is 0.1625, shown as 16.25. A total of 0 returns before the division, and
  // 10 of 10 bytes rounds to 0.00M in the text while the bar is full.
  it.each([
    [3.25 * 1024 * 1024, 20 * 1024 * 1024, '下载进度:3.25M/20.00M', '16.25'],
    [512 * 1024, 0, '下载进度:0.50M/0.00M', '0.00'], // total not reported yet
    [0, 0, '下载进度:0.00M/0.00M', '0.00'],
    [10, 10, '下载进度:0.00M/0.00M', '100.00'],
  ])('%i of %i bytes', (down, total, text, pct) => {
    expect(progressText(down, total)).toBe(text)
    expect(progressPercent(down, total)).toBe(pct)
  })
})

describe('onDownloadState', () => {
  const start: DownloadView = { downing: true, downstatus: 0, downSize: 0, fileSize: 0 }

  it('follows a download from the first answer to the finished file', () => {
    let v = start
    // Each step holds a report, the wanted effect and the wanted downstatus. The first has no
    // status, so the view comes back untouched and downstatus stays 0 although the state is 1.
    const steps = [
      [{ state: 1, status: null }, 'none', 0],
      [{ state: 2, status: 200 }, 'none', 2],
      [{ state: 3, status: 200, downloadedSize: 1000, totalSize: 0 }, 'receiving', 3],
      [{ state: 3, status: 200, downloadedSize: 2000, totalSize: 5000 }, 'receiving', 3],
      [{ state: 3, status: 200, downloadedSize: 5000, totalSize: 0 }, 'receiving', 3],
      [{ state: 4, status: 200, downloadedSize: 5000, totalSize: 5000 }, 'install', 4],
    ] as const
    for (const [r, effect, downstatus] of steps) {
      // The zero sizes come first in the spread, so a step that names its own sizes overrides
      // them.
      const out = onDownloadState(v, { downloadedSize: 0, totalSize: 0, ...r })
      expect(out.effect).toBe(effect)
      expect(out.view.downstatus).toBe(downstatus)
      v = out.view
    }
    // a later report without a total keeps the known one
    expect(v).toEqual({ downing: true, downstatus: 4, downSize: 5000, fileSize: 5000 })
  })

  // The status is judged before the state, so a finished download (state 4) with a 404 is an error
  // and not an install. Status 0 counts as an answer too, since only null and undefined mean that
  // none has come.
  it.each([404, 500, 0])('status %i ends the download and offers the button again', (status) => {
    const mid = { downing: true, downstatus: 3, downSize: 10, fileSize: 20 }
    const out = onDownloadState(mid, { state: 4, status, downloadedSize: 10, totalSize: 20 })
    expect(out.effect).toBe('error')
    expect(out.view.downing).toBe(false)
    expect(out.view.downstatus).toBe(0)
  })
})

describe('showsClose', () => {
  // Both conditions must hold: a force of 0, as number or text, and a downstatus below 1. The
  // first report with a 200 status and a state of 1 or more therefore hides the control.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [1, 0, false],
    [0, 1, false],
    [0, 3, false],
  ])('force %s, downstatus %i → %s', (force, downstatus, want) => {
    expect(showsClose({ force }, downstatus)).toBe(want)
  })
})
