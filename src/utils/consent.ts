// Whether a stored consent record says yes: the store's switch decoder (the start script reads it before the store module loads).
export { storedFlag as isAgreed } from '@/core/storedValues'
