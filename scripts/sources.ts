// Reads the app's and the local server's source files as a checker sees them: the script of
// each file (a single-file component's <script> blocks), the syntax tree of that script, and
// every module it pulls in.
import { readFileSync, readdirSync } from 'node:fs'
import { join, dirname, normalize, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

export const ROOT = resolve(import.meta.dirname, '..')

const CODE = /\.(ts|vue)$/

/** Every file below the given folders (paths from the project root, '/' separated). */
export function filesUnder(...dirs: string[]): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      const p = `${dir}/${e.name}`
      if (e.isDirectory()) {
        if (e.name !== 'node_modules' && !e.name.startsWith('.')) walk(p)
      } else out.push(p)
    }
  }
  for (const d of dirs) walk(d)
  return out.sort()
}

export function codeFilesUnder(...dirs: string[]): string[] {
  return filesUnder(...dirs).filter((f) => CODE.test(f))
}

export const isTestFile = (file: string) => /\.test\.ts$/.test(file)

export interface Script {
  file: string
  /** The file's text, so that a position in `tree` gives a line of the file itself. */
  text: string
  tree: ts.SourceFile
}

/** The script of a file; the script blocks of a component keep their place in the file. */
export function scriptOf(file: string): Script {
  const raw = readFileSync(join(ROOT, file), 'utf8')
  let text = raw
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(raw, { filename: file })
    // Everything but the script blocks becomes blank, lines kept.
    const keep = [descriptor.script, descriptor.scriptSetup].filter((b) => !!b)
    const chars: string[] = raw.split('').map((c) => (c === '\n' ? c : ' '))
    for (const b of keep) for (let i = b.loc.start.offset; i < b.loc.end.offset; i++) chars[i] = raw[i]
    text = chars.join('')
  }
  return { file, text, tree: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS) }
}

export function lineOf(s: Script, node: ts.Node): number {
  return s.tree.getLineAndCharacterOfPosition(node.getStart(s.tree)).line + 1
}

export interface ImportRef {
  spec: string
  line: number
  kind: 'static' | 'type' | 'dynamic' | 'glob' | 'worker'
}

function stringArg(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined
}

const isImportMeta = (n: ts.Node) => ts.isMetaProperty(n) && n.keywordToken === ts.SyntaxKind.ImportKeyword && n.name.text === 'meta'

/** Every module a script names: import and export-from (type-only ones too), import(),
 *  import('…') types, import.meta.glob patterns and `new URL('…', import.meta.url)` workers. */
export function importsOf(s: Script): ImportRef[] {
  const refs: ImportRef[] = []
  const add = (spec: string | undefined, node: ts.Node, kind: ImportRef['kind']) => {
    if (spec !== undefined) refs.push({ spec, line: lineOf(s, node), kind })
  }
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n)) {
      add(stringArg(n.moduleSpecifier), n, n.importClause?.isTypeOnly ? 'type' : 'static')
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier) {
      add(stringArg(n.moduleSpecifier), n, n.isTypeOnly ? 'type' : 'static')
    } else if (ts.isImportEqualsDeclaration(n) && ts.isExternalModuleReference(n.moduleReference)) {
      add(stringArg(n.moduleReference.expression), n, 'static')
    } else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument)) {
      add(stringArg(n.argument.literal), n, 'type')
    } else if (ts.isCallExpression(n)) {
      if (n.expression.kind === ts.SyntaxKind.ImportKeyword) add(stringArg(n.arguments[0]), n, 'dynamic')
      else if (
        ts.isPropertyAccessExpression(n.expression) &&
        /^glob(Eager)?$/.test(n.expression.name.text) &&
        isImportMeta(n.expression.expression)
      ) {
        const first = n.arguments[0]
        const patterns = first && ts.isArrayLiteralExpression(first) ? [...first.elements] : [first]
        for (const p of patterns) add(stringArg(p), n, 'glob')
      }
    } else if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'URL') {
      const [what, base] = n.arguments ?? []
      if (base && ts.isPropertyAccessExpression(base) && base.name.text === 'url' && isImportMeta(base.expression)) {
        add(stringArg(what), n, 'worker')
      }
    }
    ts.forEachChild(n, visit)
  }
  visit(s.tree)
  return refs
}

const known = new Set(filesUnder('src', 'devserver', 'e2e', 'bench', 'scripts'))

// `*` within a folder name, `**/` any folders deep; a leading `!` is an exclusion, not an import.
function globToRegExp(glob: string): RegExp {
  let re = ''
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]
    if (c === '*' && glob[i + 1] === '*' && glob[i + 2] === '/') {
      re += '(?:.*/)?'
      i += 2
    } else if (c === '*') re += '[^/]*'
    else re += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${re}$`)
}

/** The project files a module name stands for: [] for a package, null when it names a
 *  file of ours that is not there. */
export function resolveImport(from: string, ref: ImportRef): string[] | null {
  const spec = ref.spec.replace(/\?.*$/, '')
  let base: string
  if (spec.startsWith('@/')) base = `src/${spec.slice(2)}`
  else if (spec.startsWith('./') || spec.startsWith('../')) base = join(dirname(from), spec)
  else if (spec.startsWith('/')) base = spec.slice(1)
  else return []
  base = normalize(base).split('\\').join('/')
  if (ref.kind === 'glob') {
    if (ref.spec.startsWith('!')) return []
    const re = globToRegExp(base)
    return [...known].filter((f) => re.test(f))
  }
  for (const c of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')]) {
    if (known.has(c)) return [c]
  }
  return null
}

export interface Edge {
  from: string
  to: string
  line: number
  kind: ImportRef['kind']
}

/** The import graph of the given files: every edge to a file of the project. */
export function importGraph(files: string[]): { edges: Edge[]; unresolved: string[] } {
  const edges: Edge[] = []
  const unresolved: string[] = []
  for (const file of files) {
    const s = scriptOf(file)
    for (const ref of importsOf(s)) {
      const to = resolveImport(file, ref)
      if (to === null) unresolved.push(`${file}:${ref.line} ${ref.spec}`)
      else for (const t of to) if (t !== file) edges.push({ from: file, to: t, line: ref.line, kind: ref.kind })
    }
  }
  return { edges, unresolved }
}

/** Each group of files that import each other round a loop (strongly connected, Tarjan),
 *  with one loop through it spelled out. */
export function importCycles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const e of edges) {
    if (!next.has(e.from)) next.set(e.from, [])
    next.get(e.from)!.push(e.to)
  }
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const connect = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1) groups.push(group)
    }
  }
  for (const v of [...next.keys()].sort()) if (!index.has(v)) connect(v)
  return groups.map((g) => loopThrough(g, next))
}

// The shortest way from the group's first file back to itself, inside the group.
function loopThrough(group: string[], next: Map<string, string[]>): string[] {
  const inGroup = new Set(group)
  const start = [...group].sort()[0]
  const came = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const w of next.get(v) ?? []) {
      if (!inGroup.has(w)) continue
      if (w === start) {
        const path = [v]
        while (path[0] !== start) path.unshift(came.get(path[0])!)
        return [...path, start]
      }
      if (!came.has(w)) {
        came.set(w, v)
        queue.push(w)
      }
    }
  }
  return [...group, group[0]]
}
