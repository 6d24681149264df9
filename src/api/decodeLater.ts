// Decoders of screens that no start lands on travel in a module of their own, fetched with the first reply
// they decode, so the entry script (which holds every operation group) stays small.
import type { Decoder } from './define'
import type { LastKnown } from './lastKnown'

type Raw<A extends unknown[]> = (...args: A) => Promise<unknown>

/** The operation with its reply decoded by a decoder of a module loaded alongside the request. */
export function decodeLater<A extends unknown[], Res>(raw: Raw<A>, decoder: () => Promise<Decoder<Res>>) {
  return async (...args: A): Promise<Res> => {
    const [data, decode] = await Promise.all([raw(...args), decoder()])
    return decode(data)
  }
}

/** As `decodeLater`, for an operation that also answers its last kept reply. */
export function decodeLaterKept<A extends unknown[], Res>(
  raw: Raw<A> & { lastKnown: (...args: A) => Promise<LastKnown<unknown> | null> },
  decoder: () => Promise<Decoder<Res>>,
) {
  const operation = decodeLater(raw, decoder)
  const lastKnown = async (...args: A): Promise<LastKnown<Res> | null> => {
    const saved = await raw.lastKnown(...args)
    return saved && { data: (await decoder())(saved.data), savedAt: saved.savedAt }
  }
  return Object.assign(operation, { lastKnown })
}
