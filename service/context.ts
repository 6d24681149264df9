import type { ServiceOptions } from './options'
import type { Store } from './model'
import { LoginThrottle, Sessions, SmsCodes } from './sessions'
import { Uploads, uploadSecret } from './uploads'
import { RateWindow } from './rateWindow'

/** What every endpoint module works with; a reset replaces the records and sessions in place. */
export interface Ctx {
  options: ServiceOptions
  store: Store
  sessions: Sessions
  sms: SmsCodes
  throttle: LoginThrottle
  uploads: Uploads
  /** Caps per technician: new consultations a day, feedbacks and listing saves a minute. */
  limits: { consult: RateWindow; feedback: RateWindow; listing: RateWindow }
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

export const CONSULTS_PER_DAY = 20
export const FEEDBACKS_PER_MINUTE = 5
export const LISTING_SAVES_PER_MINUTE = 10
export const TOO_OFTEN_TEXT = '操作过于频繁，请稍后再试'

export function freshSessions(options: ServiceOptions): Pick<Ctx, 'sessions' | 'sms' | 'throttle' | 'uploads' | 'limits'> {
  return {
    sessions: new Sessions(options.now, options.accessTokenTtlS, options.refreshTokenTtlS),
    sms: new SmsCodes(options.now),
    throttle: new LoginThrottle(options.now),
    uploads: new Uploads(uploadSecret(options.uploadUrlSecret), options.now),
    limits: {
      consult: new RateWindow(options.now, CONSULTS_PER_DAY, 24 * 3600 * 1000),
      feedback: new RateWindow(options.now, FEEDBACKS_PER_MINUTE, 60 * 1000),
      listing: new RateWindow(options.now, LISTING_SAVES_PER_MINUTE, 60 * 1000),
    },
  }
}
