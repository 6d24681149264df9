// The stored user record as the account screens read it.
import type { Json } from '@/decode/coerce'
import { userStorage } from '@/core/storage'

/** The stored user record's fields; {} when there is none. */
export function storedUserFields(): Json {
  return userStorage.getUserInfo() ?? {}
}

/** The signed-in technician's mobile number from the stored record; '' when there is none. */
export function storedMobile(): string {
  return userStorage.getUserInfo()?.mobile ?? ''
}
