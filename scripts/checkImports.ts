// Part of `npm run lint`: no import circle among the app's modules, and every package that code imports is
// declared in package.json (the app's own code only from "dependencies", since the build ships it).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SOURCE = /\.(ts|mts|vue)$/
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'test-results', 'playwright-report', 'bench-results', '.data', 'public'])
const RESOLVED_EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The files under a folder that import modules (or, given a pattern, the files whose names match it). */
export function sourceFiles(dir: string, pattern = SOURCE): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return SKIPPED_DIRS.has(name) || name.startsWith('.') ? [] : sourceFiles(path, pattern)
    return pattern.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script blocks of a single-file component, or the whole text of a module. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/** Every module a source text names: static and dynamic imports, re-exports and type imports alike. */
export function specifiersOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName)
}

/** The project file a specifier names, or null for a package (or a file that does not exist). */
export function resolveLocal(specifier: string, from: string, srcDir = join(root, 'src')): string | null {
  if (!isLocal(specifier)) return null
  const base = specifier.startsWith('@/') ? join(srcDir, specifier.slice(2)) : resolve(dirname(from), specifier)
  for (const ending of RESOLVED_EXTENSIONS) {
    const path = base + ending
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

/** Whether a specifier names a file of the project ("./x", "../x", "@/x") rather than a package. */
export function isLocal(specifier: string): boolean {
  return specifier.startsWith('.') || specifier.startsWith('@/')
}

/** The package a bare specifier belongs to ("@scope/name/x" → "@scope/name"), or null for a built-in module. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('node:')) return null
  const parts = specifier.split('/')
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  return builtinModules.includes(name) ? null : name
}

/** Every circle of the graph (one per strongly connected part), each as a closed path of its members. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const parts: string[][] = []

  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        part.push(member)
      } while (member !== node)
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) parts.push(part)
    }
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return parts.map((part) => closedPath(graph, new Set(part)))
}

// A shortest way round from the part's first member back to itself, to show where the circle runs.
function closedPath(graph: Map<string, string[]>, part: Set<string>): string[] {
  const start = [...part].sort()[0]
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!part.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start, start]
}

function main(): number {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>
    devDependencies?: Record<string, string>
  }
  const runtime = new Set(Object.keys(manifest.dependencies ?? {}))
  const declared = new Set([...runtime, ...Object.keys(manifest.devDependencies ?? {})])
  const problems: string[] = []
  const show = (file: string) => relative(root, file)

  const rootFiles = readdirSync(root).filter((name) => SOURCE.test(name)).map((name) => join(root, name))
  const files = [...rootFiles, ...['src', 'service', 'scripts', 'e2e', 'build'].flatMap((dir) => sourceFiles(join(root, dir)))]
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const isAppCode = file.startsWith(join(root, 'src') + '/') && !/\.test\.ts$/.test(file) && !file.includes('/test-support/')
    const edges: string[] = []
    for (const specifier of specifiersOf(scriptOf(file, readFileSync(file, 'utf8')))) {
      if (isLocal(specifier)) {
        const target = resolveLocal(specifier, file)
        if (target) edges.push(target)
        else problems.push(`${show(file)}: cannot find "${specifier}"`)
        continue
      }
      const name = packageOf(specifier)
      if (!name) continue
      if (!declared.has(name)) problems.push(`${show(file)}: imports "${specifier}", but package.json does not declare ${name}`)
      else if (isAppCode && !runtime.has(name)) problems.push(`${show(file)}: the app imports "${specifier}", which is only a devDependency`)
    }
    graph.set(file, edges)
  }
  for (const cycle of findCycles(graph)) problems.push(`import circle: ${cycle.map(show).join(' → ')}`)

  for (const problem of problems) process.stderr.write(`${problem}\n`)
  if (problems.length === 0) process.stdout.write(`imports: ${files.length} files, no circle, every package declared\n`)
  return problems.length === 0 ? 0 : 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main())
