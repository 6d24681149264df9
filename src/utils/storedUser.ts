// The stored user record as the account screens read it.
import { record, text, type Json } from '@/decode/coerce'
import { userStorage } from '@/core/storage'

/** The stored user record's fields; {} when there is none or it is no record. */
export function storedUserFields(): Json {
  return record(userStorage.getUserInfo<unknown>())
}

/** The signed-in technician's mobile number from the stored record; '' when there is none. */
export function storedMobile(): string {
  return text(storedUserFields().mobile).trim()
}
