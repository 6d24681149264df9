// Rules of the password-change screens: the new-password rule, the order of the checks, the code boxes.

/** Number of boxes of the SMS code. */
export const CODE_LENGTH = 4
export const NEW_PASSWORD_MIN_LENGTH = 6

function isBlank(text: string): boolean {
  return text.trim() === ''
}

/** The first fault of a new password (as typed, blanks counted), or null when it passes the rule. */
export function newPasswordFault(password: string): string | null {
  if (isBlank(password)) return '请输入新密码'
  if (Array.from(password).length < NEW_PASSWORD_MIN_LENGTH) return '新密码长度不能少于6位'
  if (!/[0-9]/.test(password) || !/[A-Za-z]/.test(password)) return '新密码必须包含数字和字母'
  return null
}

export interface OldPasswordChange {
  oldPassword: string
  newPassword: string
  confirmation: string
}

/** The first fault of a change with the old password, in the order the technician is told; null when it may be sent. */
export function oldPasswordChangeFault(change: OldPasswordChange): string | null {
  if (isBlank(change.oldPassword)) return '请输入旧密码'
  const fault = newPasswordFault(change.newPassword)
  if (fault) return fault
  if (isBlank(change.confirmation)) return '请再次输入新密码'
  if (change.confirmation !== change.newPassword) return '两次输入的新密码不一致'
  if (change.newPassword === change.oldPassword) return '新密码不能与旧密码相同'
  return null
}

/** True when every code box holds a digit. */
export function codeComplete(digits: readonly string[]): boolean {
  return digits.length === CODE_LENGTH && digits.every((digit) => /^[0-9]$/.test(digit))
}

/** Whether "完成" of the SMS screen is active: the code complete and a password typed. */
export function smsChangeReady(digits: readonly string[], password: string): boolean {
  return codeComplete(digits) && password !== ''
}

/** The first fault of a change with an SMS code; null when it may be sent. */
export function smsChangeFault(digits: readonly string[], password: string): string | null {
  if (!codeComplete(digits)) return '请输入完整的验证码'
  return newPasswordFault(password)
}

function lastDigit(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(-1)
}

/**
 * What a code box keeps after an input: the last digit just typed (`inserted`, as the input event reports it),
 * else the last digit of what the box now holds; '' once it was cleared.
 */
export function codeBoxValue(value: string, inserted: string | null): string {
  return lastDigit(inserted ?? '') || lastDigit(value)
}

/** The number as the SMS screen shows it: 11 digits as 3 digits, "****" and the last 4; anything else whole. */
export function maskVerifiedMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
