/** Whether a stored consent record says yes (the record has been written as a flag and as its text). */
export function isAgreed(stored: unknown): boolean {
  return stored === true || stored === 'true'
}

/** The system setting that says whether consent (and each permission's grant) is asked for. */
export const SHOW_PRIVACY_DIALOG_CODE = 'ShowPrivacyDialog'
