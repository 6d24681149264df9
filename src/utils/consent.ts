// Whether a stored consent record says yes: the store's switch decoder (the start script reads it before the store module loads).
export { storedFlag as isAgreed } from '@/core/storedValues'

/** The system setting that says whether consent (and each permission's grant) is asked for. */
export const SHOW_PRIVACY_DIALOG_CODE = 'ShowPrivacyDialog'
