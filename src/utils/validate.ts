// Form checks shared by the account screens. Each answers for the trimmed-free text as typed.

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
const SMS_CODE = /^\d{1,6}$/
const ID_NUMBER = /^\d{17}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** True for a mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isMobilePhone(text: string): boolean {
  return MOBILE.test(text)
}

/** True for 6 to 12 letters and digits with at least one of each. */
export function isValidPassword(text: string): boolean {
  return PASSWORD.test(text)
}

/** True for an SMS code as the code fields take it: 1 to 6 digits. */
export function isSmsCode(text: string): boolean {
  return SMS_CODE.test(text)
}

/** True for an 18-character resident ID number with a real birth date and a matching check character. */
export function isIdNumber(text: string): boolean {
  const id = text.toUpperCase()
  if (!ID_NUMBER.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(year, month - 1, day)
  if (year < 1900 || birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) {
    return false
  }
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return ID_CHECK_CHARS[sum % 11] === id[17]
}
