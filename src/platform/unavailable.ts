/** Error for an operation this platform build does not offer (yet). */
export class PlatformUnavailableError extends Error {
  constructor(operation: string) {
    super(`${operation}:fail not available on this platform`)
    this.name = 'PlatformUnavailableError'
  }
}

/** Rejects the way the phone platform's own calls fail: a record with `errMsg`. */
export function unavailable(operation: string): Promise<never> {
  return Promise.reject({ errMsg: `${operation}:fail not available on this platform` })
}
