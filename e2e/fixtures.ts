// Each worker gets its own local API server (fresh ports) serving the built app; each test
// starts from the seed state.
import { test as base, expect, type Page } from '@playwright/test'
import { createDevServer, type DevServer } from '../devserver/server'

export interface StackEntry { route: string; query: Record<string, string> }
export interface LoggedRequest { path: string; body: Record<string, any>; at: number }

export interface AppDriver {
  server: DevServer
  page: Page
  /** Opens the app, on the entry page or at an address such as 'pages/mistvale/radio?url=0'. */
  /** `settings` are laid over those the server hands the app (a short NetworkTimeoutMs, say). */
  open(address?: string, opts?: { platform?: 'android' | 'ios'; storage?: Record<string, string>; settings?: Record<string, unknown> }): Promise<void>
  stack(): Promise<StackEntry[]>
  requests(path?: string): Promise<LoggedRequest[]>
  reply(path: string, reply: { code: number; msg?: string; data?: unknown }, opts?: { times?: number; delayMs?: number; drop?: boolean }): Promise<void>
  /** Every endpoint but `except` answers `reply` (default: 500 with an empty msg), or drops. */
  failAll(opts?: { reply?: { code: number; msg?: string; data?: unknown }; except?: string[]; delayMs?: number; drop?: boolean }): Promise<void>
  /** Ends failAll. */
  failNone(): Promise<void>
  reset(): Promise<void>
  storage(key: string): Promise<string>
  signIn(userId?: number): Promise<string>
}

export const test = base.extend<{ app: AppDriver }, { server: DevServer }>({
  server: [
    async ({}, use) => {
      const server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
    const driver: AppDriver = {
      server,
      page,
      async open(address = '', opts = {}) {
        await page.addInitScript(
          ({ platform, storage, settings }) => {
            ;(window as any).__platform = { platform: platform ?? 'android' }
            if (settings) {
              let handed: Record<string, unknown> = {}
              Object.defineProperty(window, '__settings', {
                configurable: true,
                get: () => ({ ...handed, ...settings }),
                set: (v) => (handed = v ?? {}),
              })
            }
            if (!sessionStorage.getItem('__seeded')) {
              sessionStorage.setItem('__seeded', '1')
              for (const [k, v] of Object.entries(storage ?? {})) localStorage.setItem('ly:' + k, v)
            }
          },
          { platform: opts.platform, storage: opts.storage, settings: opts.settings },
        )
        await page.goto(server.appUrl + (address ? `#/${address}` : ''))
        await page.waitForFunction(() => (window as any).__app?.stack().length > 0)
      },
      stack: () => page.evaluate(() => (window as any).__app.stack()),
      async requests(path) {
        const all: LoggedRequest[] = await (await fetch(`${server.apiUrl}/__dev/requests`)).json()
        return path ? all.filter((r) => r.path === path) : all
      },
      async reply(path, reply, opts = {}) {
        await fetch(`${server.apiUrl}/__dev/replies`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path, reply: { msg: '', data: null, ...reply }, times: 1, delayMs: 0, drop: false, ...opts }),
        })
      },
      async failAll(opts = {}) {
        await fetch(`${server.apiUrl}/__dev/fail`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ reply: { code: 500, msg: '', data: null }, ...opts }),
        })
      },
      async failNone() {
        await fetch(`${server.apiUrl}/__dev/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ off: true }) })
      },
      async reset() {
        await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
      },
      storage: (key) => page.evaluate((k) => localStorage.getItem('ly:' + k) ?? '', key),
      async signIn(userId = 1002) {
        const res = await fetch(`${server.apiUrl}/__dev/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: userId }) })
        const { token } = (await res.json()) as { token: string }
        return token
      },
    }
    await use(driver)
  },
})

export { expect }

/** Opens the app signed in as a seed user (default: a member). */
export async function openSignedIn(app: AppDriver, address = '', userId = 1002, opts: { platform?: 'android' | 'ios'; settings?: Record<string, unknown> } = {}) {
  const token = await app.signIn(userId)
  await app.open(address, { ...opts, storage: { token, id: String(userId) } })
  return token
}

/** The topmost page showing a route. */
export const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/** The newest toast. */
export const toast = (page: Page) => page.locator('.van-toast').last()
/** The routes of the screen stack, bottom first. */
export const routes = async (app: AppDriver) => (await app.stack()).map((e) => e.route)

/** A call straight to the local API server, past the app (seeding a cart, reading a list). */
export async function api(app: AppDriver, path: string, body: Record<string, unknown>) {
  const res = await fetch(app.server.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** The code the server "sent" by SMS to a phone number. */
export async function smsCode(app: AppDriver, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const state = await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()
      code = state.accounts?.sms?.[phone]?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * Lets a popup opened by a tap finish opening before the next tap on it: a tap at the spot of
 * the one that opened it, within half a second, is the second tap of a double tap and the popup
 * does not take it.
 */
export const popupOpened = (page: Page) => page.waitForTimeout(500)

/** Six digits into the payment-password popup, once it has the focus. */
export async function typePassword(page: Page, digits: string) {
  await expect(page.locator('[data-test="pay-popup-input"]')).toBeFocused()
  await page.keyboard.type(digits)
}
