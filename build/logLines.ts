import type { Plugin } from 'vite'

const LOGGER = /\bconst\s+log\s*=\s*logger\(/
const CALL = /\blog\.(log|warn|error)\(/g

/** Writes each log call's source line into the call, since a built bundle no longer knows it. */
export function withLogLines(source: string): string {
  if (!LOGGER.test(source)) return source
  return source
    .split('\n')
    .map((line, index) => line.replace(CALL, (_m, level: string) => `log.at(${index + 1}).${level}(`))
    .join('\n')
}

/** Vite plugin: the built app's log lines say "at <path>:<line>" of the source. */
export function logLinesPlugin(): Plugin {
  return {
    name: 'morivo-log-lines',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/\/src\/.*\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file)) return null
      const next = withLogLines(code)
      return next === code ? null : { code: next, map: null }
    },
  }
}
