// Reading what an api operation hands back: the payload of a result, the text of a failure.

/** The payload of an operation's result: its `data`, else the result itself. */
export function replyData(result: unknown): unknown {
  return result && typeof result === 'object' && 'data' in result ? (result as { data: unknown }).data : result
}

/** The `message` a failed call carries (the service's text), or the fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() !== '' ? message : fallback
}
