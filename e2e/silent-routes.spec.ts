// Every route opened signed in while every reply is silent: once the page has had its time, no
// loading overlay, footer or text is left on it.
import { test, expect, openSignedIn } from './fixtures'
import { expectNothingLoading, silence, type Silence } from './silent'
import { routeTable } from '../src/shell/routes'

const ROUTES = [...routeTable.keys()]
const CHUNK = 10
const chunks: string[][] = []
for (let i = 0; i < ROUTES.length; i += CHUNK) chunks.push(ROUTES.slice(i, i + CHUNK))

for (const kind of ['empty500', 'lost'] as Silence[]) {
  test.describe(`every route, every reply ${kind}`, () => {
    chunks.forEach((routes, i) => {
      test(`routes ${i * CHUNK + 1}–${i * CHUNK + routes.length}`, async ({ app, page }) => {
        test.setTimeout(routes.length * 15_000)
        await openSignedIn(app, 'pages/user/user_rules')
        await silence(app, kind, { except: [] })
        const stuck: string[] = []
        for (const route of routes) {
          await page.goto('about:blank')
          await page.goto(`${app.server.appUrl}#/${route}`)
          await page.waitForFunction(() => (window as any).__app?.stack().length > 0)
          await page.waitForTimeout(1000)
          try {
            await expectNothingLoading(page, 3000)
          } catch (e) {
            stuck.push(`${route}: ${String((e as Error).message).split('\n')[0]}`)
          }
        }
        expect(stuck).toEqual([])
      })
    })
  })
}
