// A page's delayed steps end with the page: pages and the modules they call (the subsystems,
// the shell, the shared components) take their timers from the host (`usePageTimers`, or the
// `later` a page hands them), never from the global timer functions. The layers below keep
// their own timers, which belong to no page.
import { describe, it, expect } from 'vitest'
import ts from 'typescript'
import { codeFilesUnder, isTestFile, lineOf, scriptOf, type Script } from './sources'

const TIMERS = new Set(['setTimeout', 'setInterval'])
const GLOBALS = new Set(['window', 'globalThis', 'self'])

function declares(s: Script, name: string): boolean {
  let found = false
  const visit = (n: ts.Node) => {
    if (
      (ts.isVariableDeclaration(n) || ts.isFunctionDeclaration(n) || ts.isParameter(n) || ts.isImportSpecifier(n) ||
        ts.isBindingElement(n) || ts.isImportClause(n)) &&
      n.name && ts.isIdentifier(n.name) && n.name.text === name
    ) found = true
    if (!found) ts.forEachChild(n, visit)
  }
  visit(s.tree)
  return found
}

/** Each use of a global timer function in a script: `file:line name`. */
export function globalTimers(s: Script): string[] {
  const found: string[] = []
  const shadowed = new Set([...TIMERS].filter((t) => declares(s, t)))
  const visit = (n: ts.Node) => {
    if (ts.isTypeQueryNode(n) || ts.isTypeReferenceNode(n)) return
    if (ts.isPropertyAccessExpression(n) && TIMERS.has(n.name.text)) {
      if (ts.isIdentifier(n.expression) && GLOBALS.has(n.expression.text)) found.push(`${s.file}:${lineOf(s, n)} ${n.getText(s.tree)}`)
      // `x.setTimeout` of any other object is not the global one; look inside `x` only.
      visit(n.expression)
      return
    }
    if (ts.isElementAccessExpression(n) && ts.isIdentifier(n.expression) && GLOBALS.has(n.expression.text)) {
      const key = n.argumentExpression
      if (ts.isStringLiteral(key) && TIMERS.has(key.text)) found.push(`${s.file}:${lineOf(s, n)} ${n.getText(s.tree)}`)
    }
    if (ts.isIdentifier(n) && TIMERS.has(n.text) && !shadowed.has(n.text)) {
      const p = n.parent
      const isName = (ts.isPropertyAssignment(p) || ts.isMethodDeclaration(p) || ts.isPropertySignature(p) || ts.isMethodSignature(p)) && p.name === n
      if (!isName) found.push(`${s.file}:${lineOf(s, n)} ${n.text}`)
    }
    ts.forEachChild(n, visit)
  }
  visit(s.tree)
  return found
}

const PAGE_LEVEL = ['accounts', 'editing', 'home', 'college', 'shop', 'member', 'team', 'shell', 'components'].map((d) => `src/${d}`)

function scan(code: string): string[] {
  const tree = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  return globalTimers({ file: 'x.ts', text: code, tree }).map((f) => f.replace(/^x\.ts:\d+ /, ''))
}

describe('page timers', () => {
  it.each([
    ['setTimeout(() => go(), 1500)', ['setTimeout']],
    ['const t = window.setInterval(tick, 1000)', ['window.setInterval']],
    ['globalThis.setTimeout(f, 0); self["setTimeout"](f)', ['globalThis.setTimeout', 'self["setTimeout"]']],
    ['await new Promise((r) => setTimeout(r, 50))', ['setTimeout']],
    ['const wait = { setTimeout }', ['setTimeout']],
    ['later(1500, go); timers.every(1000, tick)', []],
    ['fake.setTimeout(f); let t: ReturnType<typeof setTimeout>', []],
    ['const { later: setTimeout } = usePageTimers(); setTimeout(1500, go)', []],
    ['// setTimeout(f) in a comment, "setTimeout" in a string', []],
  ])('%s', (code, expected) => {
    expect(scan(code)).toEqual(expected)
  })

  it('no page or page-level module calls the global timer functions', () => {
    const files = codeFilesUnder(...PAGE_LEVEL).filter((f) => !isTestFile(f))
    expect(files).toContain('src/team/pages/user/add_recode.vue')
    expect(files.flatMap((f) => globalTimers(scriptOf(f)))).toEqual([])
  })
})
