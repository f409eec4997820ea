// The three ways a call can end without an answer for the page: a server fault with no message,
// a reply that comes after the app's network time-out, and a lost transfer. Roads that lock
// something for a call script one of them and check that the lock is freed.
import { expect, type Page } from '@playwright/test'
import type { AppDriver } from './fixtures'

export type Silence = 'empty500' | 'late' | 'lost'
export const SILENCES: Silence[] = ['empty500', 'late', 'lost']

/** The app's network time-out in 'late' runs (a reply then comes well after it). */
export const LATE_TIMEOUT_MS = 1500
const LATE_BY_MS = LATE_TIMEOUT_MS + 2500

/** Settings to open the app with for a run of this kind. */
export const silentSettings = (kind: Silence) => (kind === 'late' ? { NetworkTimeoutMs: LATE_TIMEOUT_MS } : undefined)

export type SilenceTarget = { paths: string[]; times?: number } | { except: string[] }

/**
 * From now on the named endpoints (each for its next `times` calls, default 1, so that a second
 * try is answered), or every endpoint but `except`, end silently in the given way.
 */
export async function silence(app: AppDriver, kind: Silence, target: SilenceTarget): Promise<void> {
  if ('except' in target) {
    if (kind === 'lost') return abortApi(app, (p) => !target.except.includes(p), Infinity)
    return app.failAll({ except: target.except, ...(kind === 'late' ? { reply: { code: 200, data: null }, delayMs: LATE_BY_MS } : {}) })
  }
  const times = target.times ?? 1
  if (kind === 'lost') return abortApi(app, (p) => target.paths.includes(p), times)
  for (const p of target.paths) {
    if (kind === 'empty500') await app.reply(p, { code: 500, msg: '', data: null }, { times })
    else await app.reply(p, { code: 200, data: null }, { times, delayMs: LATE_BY_MS })
  }
}

// A lost transfer is faked in the browser: the server's dropped connection is quietly retried
// by Chromium for a POST.
async function abortApi(app: AppDriver, match: (path: string) => boolean, times: number) {
  const api = new URL(app.server.apiUrl)
  let left = times
  await app.page.route(
    (u) => u.origin === api.origin && !u.pathname.startsWith('/__dev/') && !u.pathname.startsWith('/media/') && !u.pathname.startsWith('/uploads/'),
    (route) => {
      const p = new URL(route.request().url()).pathname
      if (route.request().method() !== 'OPTIONS' && match(p) && left > 0) {
        left--
        return route.abort('failed')
      }
      return route.fallback()
    },
  )
}

/** Ends a silence made with `except`: what follows is answered as the seed would. */
export async function unsilence(app: AppDriver): Promise<void> {
  await app.failNone()
  await app.page.unrouteAll({ behavior: 'ignoreErrors' })
}

/** How long a road waits for a silent call to end (the late kind waits out the time-out). */
export const SILENT_WAIT_MS = LATE_TIMEOUT_MS + 2500

/** What shows that something is loading: the overlay, a footer, a spinner, a loading text. */
export const LOADING = [
  '.van-toast--loading:visible',
  '[data-status="loading"]:visible',
  '.van-loading:visible',
  '.app-waiting:visible',
  '[data-test=chat-loading]:visible',
  '[data-test=upload-progress]:visible',
  '[data-test=ai-wait]:visible',
]
const LOADING_TEXT = /^\s*(加载中|正在加载|上传中|剪辑中|视频剪辑中|下载中)[.。…]*\s*$/

/** Nothing on the screen is left loading: no loading overlay, spinner, footer or text. */
export async function expectNothingLoading(page: Page, timeout = SILENT_WAIT_MS): Promise<void> {
  for (const sel of LOADING) await expect(page.locator(sel), sel).toHaveCount(0, { timeout })
  await expect(page.locator('[data-route]:visible').last().getByText(LOADING_TEXT), 'a loading text').toHaveCount(0, { timeout })
}
