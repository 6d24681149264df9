export type LogLevel = 'log' | 'warn' | 'error'

/** Where the native shell may send log lines; the browser writes to the console. */
export type LogSink = (level: LogLevel, location: string, values: unknown[]) => void

/** Writes one log line; values are redacted of secrets first. location is "at <path>:<line>". */
export function log(_level: LogLevel, _location: string, ..._values: unknown[]): void {
  throw new Error('TODO platform/log')
}

/** A logger for one module: logger('utils/storage.ts').error('存储失败:', e). */
export function logger(_path: string): Record<LogLevel, (...values: unknown[]) => void> {
  throw new Error('TODO platform/log')
}

/** Installs (or removes with null) the platform log sink. */
export function setLogSink(_sink: LogSink | null): void {
  throw new Error('TODO platform/log')
}
