export type EventHandler = (payload?: unknown) => void

/** App-wide events (one bus for the whole app). */
export function on(_name: string, _handler: EventHandler): () => void {
  throw new Error('TODO platform/events')
}
export function off(_name: string, _handler?: EventHandler): void {
  throw new Error('TODO platform/events')
}
export function emit(_name: string, _payload?: unknown): void {
  throw new Error('TODO platform/events')
}
