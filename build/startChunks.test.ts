/*
 * Runs assignStarts over a small hand-written import graph and checks which start owns each
 * module. The order of the starts matters: the first takes what it shares with later ones, while a
 * module that only later ones share goes to the group named in the last argument. The map of
 * owners is computed once and only read by the cases that use it.
 */
import { describe, expect, it } from 'vitest'
import { assignStarts, type ModuleGraph } from './startChunks'

// entry → app, vue; hall → card → vue, format; detail → format, frame; login → form, format; profile → form, grid
const GRAPH: Record<string, { static?: string[]; dynamic?: string[] }> = {
  '/index.html': { static: ['/src/main.ts'] },
  '/src/main.ts': { static: ['/app.ts', '/vue.js'], dynamic: ['/src/hall.vue', '/src/detail.vue', '/src/login.vue', '/src/profile.vue', '/src/other.vue'] },
  '/app.ts': { static: ['/vue.js'] },
  '/vue.js': {},
  '\0rolldown/runtime.js': {},
  '/src/hall.vue': { static: ['/card.vue', '/toast.js'] },
  '/card.vue': { static: ['/vue.js', '/format.ts'] },
  '/toast.js': { dynamic: ['/toast-style.css'] },
  '/toast-style.css': {},
  '/src/detail.vue': { static: ['/format.ts', '/frame.vue'] },
  '/frame.vue': {},
  '/format.ts': {},
  '/src/login.vue': { static: ['/form.vue', '/format.ts'] },
  '/src/profile.vue': { static: ['/form.vue', '/grid.vue'] },
  '/form.vue': {},
  '/grid.vue': {},
  '/src/other.vue': { static: ['/only-other.ts', '/grid.vue'] },
  '/only-other.ts': {},
}

const graph: ModuleGraph = {
  ids: () => Object.keys(GRAPH),
  // An id outside the table gives null, as the missing root in the last case does; a list left out
  // of an entry counts as empty.
  imports: (id) => (GRAPH[id] ? { static: GRAPH[id].static ?? [], dynamic: GRAPH[id].dynamic ?? [] } : null),
}

/**
 * other.vue is in the graph but is no start, so grid.vue counts as reached by profile alone
 * although other.vue imports it too.
 */
const starts = [
  { name: 'hall', roots: ['/src/hall.vue'] },
  { name: 'detail', roots: ['/src/detail.vue'] },
  { name: 'login', roots: ['/src/login.vue'] },
  { name: 'profile', roots: ['/src/profile.vue'] },
]

describe('assignStarts', () => {
  const owners = assignStarts(graph, '/index.html', starts, 'shared')

  it.each([
    ['/src/main.ts', '\0entry'],
    ['/vue.js', '\0entry'],
    ['\0rolldown/runtime.js', '\0entry'],
    // the first start takes all it reaches, also what others share with it
    ['/src/hall.vue', 'hall'],
    ['/format.ts', 'hall'],
    ['/toast.js', 'hall'],
    ['/src/detail.vue', 'detail'],
    ['/frame.vue', 'detail'],
    // shared by two later starts only
    ['/form.vue', 'shared'],
    ['/grid.vue', 'profile'],
  ])('%s goes to %s', (id, owner) => {
    expect(owners.get(id)).toBe(owner)
  })

  it('leaves with an earlier start that keeps what it shares what the later ones share with it', () => {
    // login and profile both reach form.vue: with keepsShared on login it stays there instead of
    // going to shared. login does not reach grid.vue, so its owner is the same as without the
    // flag.
    const keeping = assignStarts(graph, '/index.html', [starts[0], starts[1], { ...starts[2], keepsShared: true }, starts[3]], 'shared')
    expect(keeping.get('/form.vue')).toBe('login')
    expect(keeping.get('/grid.vue')).toBe('profile')
  })

  it('leaves to the bundler what no start reaches statically', () => {
    // toast.js, which hall owns, reaches this one by a dynamic import only, and ownership does not
    // follow those.
    expect(owners.has('/toast-style.css')).toBe(false)
    expect(owners.has('/only-other.ts')).toBe(false)
    expect(owners.has('/src/other.vue')).toBe(false)
  })

  it('fails the build for a start whose root is not in the app', () => {
    expect(() => assignStarts(graph, '/index.html', [{ name: 'gone', roots: ['/src/gone.vue'] }], 'shared')).toThrow(/gone/)
  })
})
