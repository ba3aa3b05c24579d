// The app's own import graph (static and dynamic imports) and its cycles: a cycle makes the order of
// evaluation depend on which module a chunk reaches first. Imports of types only are left out, as the
// build erases them.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

/** Modules by path, each with the paths of the project modules it imports. */
export type ImportGraph = Map<string, string[]>

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sourceFiles(path)
    return /\.(?:ts|vue)$/.test(entry.name) && !/\.(?:test|d)\.ts$/.test(entry.name) ? [path] : []
  })
}

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  return path.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map(m => m[1]).join('\n') : text
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier)
  return [base, `${base}.ts`, join(base, 'index.ts')].find(path => /\.(?:ts|vue)$/.test(path) && existsSync(path)) ?? null
}

/** What a module imports for its values: static imports and re-exports other than of types, and dynamic imports. */
function valueImports(path: string): string[] {
  const names: string[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const typesOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings)
        && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every(element => element.isTypeOnly)))
      if (!typesOnly)
        names.push(node.moduleSpecifier.text)
    }
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      names.push(node.moduleSpecifier.text)
    }
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      names.push(node.arguments[0].text)
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS))
  return names
}

/** The graph of every module under `dir` (tests and declarations left out), paths relative to `dir`. */
export function importGraph(dir: string): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of sourceFiles(dir)) {
    const targets = valueImports(file)
      .filter(name => name.startsWith('.'))
      .map(name => resolveImport(file, name))
      .filter((path): path is string => path !== null)
    graph.set(relative(dir, file), [...new Set(targets.map(path => relative(dir, path)))])
  }
  return graph
}

/** Each cycle once, as the modules along it from the one the walk met first. */
export function importCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = []
  const done = new Set<string>()
  const onPath: string[] = []
  const visit = (module: string): void => {
    const at = onPath.indexOf(module)
    if (at >= 0) {
      cycles.push(onPath.slice(at))
      return
    }
    if (done.has(module))
      return
    onPath.push(module)
    for (const next of graph.get(module) ?? [])
      visit(next)
    onPath.pop()
    done.add(module)
  }
  for (const module of [...graph.keys()].sort())
    visit(module)
  return cycles
}
