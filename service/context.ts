import type { ServiceOptions } from './options'
import type { Store } from './model'
import { LoginThrottle, Sessions, SmsCodes } from './sessions'
import { Uploads, uploadSecret } from './uploads'

/** What every endpoint module works with; a reset replaces the records and sessions in place. */
export interface Ctx {
  options: ServiceOptions
  store: Store
  sessions: Sessions
  sms: SmsCodes
  throttle: LoginThrottle
  uploads: Uploads
  now: () => number
  log: (line: string) => void
  /** Runs a task later (demo timers); cancelled by reset and close. */
  later: (ms: number, task: () => void) => void
  /** Called when a join application has been submitted. */
  onApplied: (technicianId: number) => void
  /** Called when a listing has been created or changed. */
  onListingChanged: (listingId: number) => void
  /** Called when a technician has sent a feedback. */
  onFeedback: (feedbackId: number) => void
}

export function freshSessions(options: ServiceOptions): Pick<Ctx, 'sessions' | 'sms' | 'throttle' | 'uploads'> {
  return {
    sessions: new Sessions(options.now, options.accessTokenTtlS, options.refreshTokenTtlS),
    sms: new SmsCodes(options.now),
    throttle: new LoginThrottle(options.now),
    uploads: new Uploads(uploadSecret(options.uploadUrlSecret), options.now),
  }
}
