// The layers of the app import downwards only: platform, host, request and shared (and the
// local server) never reach a subsystem, the shell or the shared components; the platform stands
// below the host and the request service; shared is a leaf. And nothing in src imports itself
// round a loop. Type-only imports count as imports here: a type that can only be named from
// above is as much a tie upwards as a value. A test belongs to the folder it stands in and
// keeps its folder's rules.
import { describe, it, expect } from 'vitest'
import { codeFilesUnder, importGraph, importCycles, type Edge } from './sources'

const SUBSYSTEM = /^src\/(accounts|editing|home|college|shop|member|team)\//

type Layer = 'platform' | 'host' | 'request' | 'shared' | 'devserver' | 'subsystem' | 'shell' | 'components' | 'app' | 'other'

export function layerOf(file: string): Layer {
  if (file.startsWith('devserver/')) return 'devserver'
  if (SUBSYSTEM.test(file)) return 'subsystem'
  const m = /^src\/(platform|host|request|shared|shell|components)\//.exec(file)
  if (m) return m[1] as Layer
  if (file === 'src/main.ts' || file === 'src/App.vue') return 'app'
  return 'other'
}

const ABOVE: Layer[] = ['subsystem', 'shell', 'components', 'app']

/** Why an import breaks the layering, or null when it keeps it. */
export function breach(from: string, to: string): string | null {
  const a = layerOf(from)
  const b = layerOf(to)
  if (a === b) return null
  if (['platform', 'host', 'request', 'shared', 'devserver'].includes(a) && ABOVE.includes(b)) return `${a} imports ${b}`
  if (a === 'platform' && (b === 'host' || b === 'request')) return `platform imports ${b}`
  if (a === 'host' && b === 'request') return 'host imports request'
  if (a === 'shared' && (to.startsWith('src/') || to.startsWith('devserver/'))) return `shared imports ${b}`
  if (a === 'devserver' && b !== 'shared') return `devserver imports ${b}`
  return null
}

const files = codeFilesUnder('src', 'devserver')
const { edges, unresolved } = importGraph(files)
const show = (e: Edge) => `${e.from}:${e.line} → ${e.to}${e.kind === 'static' ? '' : ` (${e.kind})`}`

describe('layers', () => {
  it('reads the imports of every kind', () => {
    const kinds = new Set(edges.map((e) => e.kind))
    for (const k of ['static', 'type', 'dynamic', 'glob', 'worker'] as const) expect(kinds, k).toContain(k)
    expect(unresolved).toEqual([])
  })

  it.each([
    ['src/platform/app.ts', 'src/host/stack.ts', 'platform imports host'],
    ['src/platform/mediakit/editor.ts', 'src/host/index.ts', 'platform imports host'],
    ['src/request/index.ts', 'src/host/nav.ts', null],
    ['src/host/stack.ts', 'src/shell/routes.ts', 'host imports shell'],
    ['src/host/Placeholder.vue', 'src/components/foots.vue', 'host imports components'],
    ['src/host/busy.ts', 'src/request/index.ts', 'host imports request'],
    ['src/shared/money.ts', 'src/platform/index.ts', 'shared imports platform'],
    ['src/shared/money.ts', 'src/shared/loose.ts', null],
    ['devserver/ledger.ts', 'src/shared/money.ts', null],
    ['devserver/ledger.ts', 'src/shop/money.ts', 'devserver imports subsystem'],
    ['devserver/server.ts', 'src/platform/index.ts', 'devserver imports platform'],
    ['src/shop/pages/user/order_list.vue', 'src/member/wallet.ts', null],
    ['src/main.ts', 'src/shell/routes.ts', null],
  ])('%s → %s: %s', (from, to, why) => {
    expect(breach(from, to)).toBe(why)
  })

  it('platform, host, request, shared and the local server import nothing above them', () => {
    // One line per import statement: a glob names many files.
    const found = new Map<string, string[]>()
    for (const e of edges) {
      const why = breach(e.from, e.to)
      if (!why) continue
      const key = `${e.from}:${e.line}`
      if (!found.has(key)) found.set(key, [`${show(e)}: ${why}`])
      else found.get(key)!.push(e.to)
    }
    expect([...found.values()].map(([first, ...more]) => (more.length ? `${first} (and ${more.length} more)` : first))).toEqual([])
  })

  it('no file in src imports itself round a loop', () => {
    const inSrc = edges.filter((e) => e.from.startsWith('src/') && e.to.startsWith('src/'))
    expect(importCycles(inSrc).map((loop) => loop.join(' → '))).toEqual([])
  })

  it('finds a loop and spells it out', () => {
    const e = (from: string, to: string): Edge => ({ from, to, line: 1, kind: 'static' })
    expect(importCycles([e('a', 'b'), e('b', 'c'), e('c', 'a'), e('c', 'd'), e('d', 'e')])).toEqual([['a', 'b', 'c', 'a']])
    expect(importCycles([e('a', 'b'), e('b', 'c')])).toEqual([])
  })
})
