export type LogLevel = 'log' | 'warn' | 'error'

/** Where the native shell may send log lines; the browser writes to the console. */
export type LogSink = (level: LogLevel, location: string, values: unknown[]) => void

type ConsoleLike = Partial<Record<LogLevel, (...values: unknown[]) => void>>

const SECRET_KEYS = new Set(['authorization', 'refreshtoken', 'token', 'password'])
const MASK = '***'
const MAX_DEPTH = 8

/** True for the names whose values must never reach a log (any letter case). */
export function isSecretKey(key: unknown): boolean {
  return typeof key === 'string' && SECRET_KEYS.has(key.toLowerCase())
}

const BEARER = /\b(Bearer)\s+[^\s"',;}\]]+/gi
const IN_QUERY = /([?&;\s]|^)(authorization|refreshtoken|token|password)=([^&\s"']*)/gi
// A reply cut off in the middle of a secret still hides it: the value runs to its closing quote or the end.
const IN_JSON = /("(?:authorization|refreshtoken|token|password)"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|\\?$)/gi

/** Masks Bearer tokens and secret fields written inside a text (query strings, JSON bodies). */
export function redactText(text: string): string {
  return text
    .replace(BEARER, `$1 ${MASK}`)
    .replace(IN_JSON, `$1"${MASK}"`)
    .replace(IN_QUERY, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`)
}

/** A copy of value with every secret masked; records, lists, maps, sets and errors are walked, cycles cut. */
export function redact(value: unknown): unknown {
  return walk(value, new WeakMap(), 0)
}

function walk(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[Circular]'
  if (depth >= MAX_DEPTH) return '[…]'
  if (value instanceof Date || value instanceof RegExp) return value
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value

  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(walk(item, seen, depth + 1))
    seen.delete(value)
    return out
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>()
    seen.set(value, out)
    for (const [k, v] of value) out.set(k, isSecretKey(k) ? MASK : walk(v, seen, depth + 1))
    seen.delete(value)
    return out
  }
  if (value instanceof Set) {
    const out = new Set<unknown>()
    seen.set(value, out)
    for (const v of value) out.add(walk(v, seen, depth + 1))
    seen.delete(value)
    return out
  }

  const out: Record<string, unknown> = {}
  seen.set(value, out)
  if (value instanceof Error) {
    // Keep the class so consoles still print it as an error, with its texts masked.
    const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>
    // Own properties: a DOMException's name and message are getters of its class, which assignment cannot pass.
    const own = (key: string, text: string) =>
      Object.defineProperty(copy, key, { value: text, writable: true, configurable: true, enumerable: false })
    own('name', value.name)
    own('message', redactText(String(value.message)))
    if (value.stack) own('stack', redactText(value.stack))
    copyFields(value, copy, seen, depth)
    seen.delete(value)
    return copy
  }
  copyFields(value, out, seen, depth)
  seen.delete(value)
  return out
}

function copyFields(from: object, to: Record<string, unknown>, seen: WeakMap<object, unknown>, depth: number): void {
  let keys: string[]
  try {
    keys = Object.keys(from)
  } catch {
    return
  }
  for (const key of keys) {
    if (isSecretKey(key)) {
      to[key] = MASK
      continue
    }
    try {
      to[key] = walk((from as Record<string, unknown>)[key], seen, depth + 1)
    } catch {
      to[key] = '[unreadable]'
    }
  }
}

export interface LogDeps {
  console: ConsoleLike
}

/** A log writer over the given console; the app uses the default one. */
export function createLog(deps: LogDeps = { console: globalThis.console }) {
  let sink: LogSink | null = null

  function write(level: LogLevel, location: string, values: unknown[]): void {
    let clean: unknown[]
    try {
      clean = values.map(redact)
    } catch {
      clean = ['[unloggable]']
    }
    try {
      if (sink) {
        sink(level, location, clean)
        return
      }
    } catch {
      // a failing sink falls back to the console
    }
    try {
      const out = deps.console[level] ?? deps.console.log
      out?.(...clean, location)
    } catch {
      // logging never breaks the caller
    }
  }

  return {
    log: write,
    setSink(next: LogSink | null) {
      sink = next
    },
  }
}

const appLog = createLog()

/** Writes one log line; values are redacted of secrets first. location is "at <path>:<line>". */
export function log(level: LogLevel, location: string, ...values: unknown[]): void {
  appLog.log(level, location, values)
}

/** The line of the caller's caller, when the engine's stack says so (0 when it does not). */
function callerLine(path: string): number {
  try {
    const stack = new Error().stack ?? ''
    const frames = stack.split('\n').slice(1)
    const name = path.split('/').pop() ?? path
    for (const frame of frames) {
      if (!frame.includes(name)) continue
      const match = /:(\d+):\d+\)?\s*$/.exec(frame)
      if (match) return Number(match[1])
    }
  } catch {
    // fall through
  }
  return 0
}

type LevelCalls = Record<LogLevel, (...values: unknown[]) => void>

/** A module's logger; the build writes the source line in as log.at(line).error(...). */
export interface ModuleLogger extends LevelCalls {
  at(line: number): LevelCalls
}

/** A logger for one module: logger('utils/storage.ts').error('存储失败:', e). */
export function logger(path: string): ModuleLogger {
  const calls = (line: () => number): LevelCalls => {
    const call = (level: LogLevel) => (...values: unknown[]) => log(level, `at ${path}:${line()}`, ...values)
    return { log: call('log'), warn: call('warn'), error: call('error') }
  }
  return { ...calls(() => callerLine(path)), at: (line) => calls(() => line) }
}

/** Installs (or removes with null) the platform log sink. */
export function setLogSink(sink: LogSink | null): void {
  appLog.setSink(sink)
}
