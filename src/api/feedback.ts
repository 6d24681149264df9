import { http } from '@/core/http'

/** Feedback to the platform. */
export const feedbackApi = {
  /** Sends one feedback. */
  submitFeedback: <T = unknown>(body: object) => http.post<T>('/mapp/submit_feedback', body),
  /** One page of the technician's feedback. */
  getFeedbackList: <T = unknown>(body: object) => http.post<T>('/mapp/feedback_list', body),
}
