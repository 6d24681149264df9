import { http } from '@/core/http'

/** The join application. */
export const applyApi = {
  /** Submits the join application. */
  submitApply: <T = unknown>(body: object) => http.post<T>('/mapp/apply', body),
}
