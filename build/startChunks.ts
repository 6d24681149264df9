// Files for the screens a cold start lands on. Left to itself the bundler splits what a screen imports into one file
// per set of screens sharing it: the order hall came to a dozen scripts and five style sheets, and over HTTP/1.1's
// six connections each small file costs a round trip and a share of the bandwidth the entry script needs.
import type { Rolldown } from 'vite'

type CodeSplittingGroup = Rolldown.CodeSplittingGroup

type ChunkingContext = Rolldown.ChunkingContext

/** A file of its own for what a screen (or a widget) needs beyond the entry. */
export interface StartChunk {
  name: string
  /** the modules it starts from, by the ending of their ids */
  roots: string[]
  /** it keeps what the starts after it share with it (as the first does), so it stays one file */
  keepsShared?: boolean
}

const ENTRY = '\0entry'
/** the bundler's own helpers, which no module imports by name */
const RUNTIME = '\0rolldown/runtime.js'

/**
 * Chunk groups for the starts listed: the first (the screen every session opens) gets everything it imports
 * statically beyond the entry in one file, and so does each of the others for what only it needs; what several of
 * the others share and the first does not goes into one `shared` file, unless an earlier start that keeps what it
 * shares (`keepsShared`) has it. The entry keeps its own modules, the
 * bundler's helpers among them. Everything else is split as the bundler would. Other screens import from these
 * files what they share with them.
 */
export function startChunkGroups(entry: string, starts: StartChunk[], shared = 'shared'): CodeSplittingGroup[] {
  let owners: Map<string, string> | null = null
  const ownerOf = (id: string, ctx: ChunkingContext): string | null => {
    owners ??= assignStarts(graphOf(ctx), entry, starts, shared)
    return owners.get(id) ?? null
  }
  return [
    { debugName: 'entry', name: (id, ctx) => (ownerOf(id, ctx) === ENTRY ? 'index' : null), priority: 2, includeDependenciesRecursively: false },
    {
      debugName: 'start screens',
      name: (id, ctx) => {
        const owner = ownerOf(id, ctx)
        return owner === ENTRY ? null : owner
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ]
}

/** The module graph as far as the chunking needs it. */
export interface ModuleGraph {
  ids: () => Iterable<string>
  imports: (id: string) => { static: readonly string[]; dynamic: readonly string[] } | null
}

function graphOf(ctx: ChunkingContext): ModuleGraph {
  const known = new Set<string>()
  return {
    ids: () => known,
    imports: (id) => {
      const info = ctx.getModuleInfo(id)
      if (!info) return null
      known.add(id)
      return { static: info.importedIds, dynamic: info.dynamicallyImportedIds }
    },
  }
}

/** Which start file each module goes to (ENTRY for the entry's own); modules not listed are left to the bundler. */
export function assignStarts(graph: ModuleGraph, entry: string, starts: StartChunk[], shared: string): Map<string, string> {
  const everything = reach(graph, [entry, RUNTIME], true)
  const owners = new Map<string, string>()
  const helpers = [...everything].filter((id) => id.startsWith('\0rolldown/'))
  for (const id of reach(graph, [entry, ...helpers], false)) owners.set(id, ENTRY)
  const keeping = new Set([starts[0]?.name, ...starts.filter((start) => start.keepsShared).map((start) => start.name)])
  for (const start of starts) {
    const roots = start.roots.map((ending) => {
      const found = [...everything].filter((id) => id === ending || id.endsWith(ending))
      if (found.length !== 1) throw new Error(`start file ${start.name}: ${found.length} modules end with ${ending}`)
      return found[0]
    })
    for (const id of reach(graph, roots, false)) {
      const owner = owners.get(id)
      if (owner === undefined) owners.set(id, start.name)
      else if (owner !== ENTRY && owner !== start.name && !keeping.has(owner)) owners.set(id, shared)
    }
  }
  return owners
}

/** The modules reached from `roots` through static imports (and dynamic ones too when asked). */
function reach(graph: ModuleGraph, roots: string[], dynamic: boolean): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const imports = graph.imports(id)
    if (!imports) continue
    seen.add(id)
    stack.push(...imports.static, ...(dynamic ? imports.dynamic : []))
  }
  return seen
}
