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

/** What is wrong with the sign-in form, in the order it is checked; null when it can be sent. */
export function loginProblem(mobile: string, password: string, agreed: boolean): string | null {
  if (!mobile || !password) return '请输入手机号和密码'
  if (!agreed) return '请先同意用户协议和隐私政策'
  return null
}

/** What keeps a registration code from being requested for the number; null when it can be. */
export function codeRequestProblem(phone: string): string | null {
  if (!phone) return '请输入手机号'
  return isMobilePhone(phone) ? null : '请输入正确的手机号'
}

/** What is wrong with the registration form, in the order it is checked; null when it can be sent. */
export function registerProblem(form: { phone: string; code: string; password: string; agreed: boolean }): string | null {
  if (!form.phone || !form.code || !form.password) return '请填写完整信息'
  if (!isMobilePhone(form.phone)) return '请输入正确的手机号'
  if (!isValidPassword(form.password)) return '密码需6~12位字母+数字'
  return form.agreed ? null : '请先同意用户协议和隐私政策'
}
