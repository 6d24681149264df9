// The signed-in technician's record under "userInfo": a sign-in stores six fields, the profile the whole
// "/mapp/mine" record; every reader takes it through this one decoder.
import { isRecord, numOrNull, text, type Json } from '@/decode/coerce'

/** The stored user record: the fields the app reads typed, every other field (the profile's counters …) as stored. */
export interface StoredUser extends Json {
  account: string
  mobile: string
  trueName: string
  avatarImg: string
  /** 1 enabled, 0 disabled, anything else abnormal */
  enable: number | null
}

/** The stored user record; null when none is stored, or what is stored is no record or an empty one. */
export function decodeStoredUser(value: unknown): StoredUser | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null
  return {
    ...value,
    account: text(value.account),
    mobile: text(value.mobile).trim(),
    trueName: text(value.trueName),
    avatarImg: text(value.avatarImg),
    enable: numOrNull(value.enable),
  }
}
