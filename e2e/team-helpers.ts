// Helpers of the share-group roads.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import type { Page } from '@playwright/test'
import { expect, openSignedIn, routes, type AppDriver } from './fixtures'

export const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../devserver/.media')
export const media = (name: string) => path.join(MEDIA, name)

export const LIST = '[data-route="pages/user/circel_group"]'
export const CHAT = '[data-route="pages/user/circel_group_detail"]'
export { routes }

/** A second member's connection, read from the test side. */
export async function listen(app: AppDriver, userId: number, wid = 1) {
  const token = await app.signIn(userId)
  const ws = new WebSocket(`${app.server.chatUrl}/?uid=${userId}&wid=${wid}&type=1&token=${token}`)
  const frames: any[] = []
  ws.on('message', (m) => frames.push(JSON.parse(String(m))))
  await new Promise((r) => ws.once('open', r))
  return { ws, frames }
}

export async function openChat(app: AppDriver, page: Page, userId = 1002, group = '栎芽带货一群', signIn = true) {
  if (signIn) await openSignedIn(app, 'pages/user/circel_group', userId)
  await page.locator(`${LIST} [data-test="group"]`, { hasText: group }).click()
  await expect.poll(() => routes(app)).toEqual(['pages/user/circel_group', 'pages/user/circel_group_detail'])
}

export const chatRows = (page: Page) => page.locator(`${CHAT} [data-test="chat-row"]`)

export const toast = (page: Page) => page.locator('.van-toast:visible')
export const inChat = (page: Page, test: string) => page.locator(`${CHAT} [data-test="${test}"]`)

export async function panelEntry(page: Page, entry: string) {
  if (!(await inChat(page, 'media-panel').isVisible())) await inChat(page, 'add').click()
  await inChat(page, entry).click()
}

export async function pick(page: Page, open: () => Promise<void>, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/** Another member on the same phone: the stored login changes and the app starts again. */
export async function switchTo(app: AppDriver, page: Page, userId: number, address: string) {
  const token = await app.signIn(userId)
  await page.evaluate(({ token, id }) => {
    localStorage.setItem('ly:token', token)
    localStorage.setItem('ly:id', id)
  }, { token, id: String(userId) })
  await page.goto(app.server.appUrl + '#/' + address)
  await page.reload()
  await page.waitForFunction(() => (window as any).__app?.stack().length > 0)
}


/** How far the chat list is from its bottom, in px (its last row's bottom to the list's). */
export function bottomGap(page: Page) {
  return page.locator(`${CHAT} [data-test="chat-list"]`).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
}

/** The chat list has come to rest at its bottom (its move there is animated). */
export async function atBottom(page: Page, timeout = 5000) {
  await expect.poll(() => bottomGap(page), { timeout }).toBeLessThanOrEqual(1)
}
