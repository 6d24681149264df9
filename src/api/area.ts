import { http } from '@/core/http'

/** Administrative areas. */
export const areaApi = {
  /** Provinces, cities and districts down to the given level (for example 3). */
  getCityList: <T = unknown>(level: number) =>
    http.post<T>('/mapp/province_city?level=' + encodeURIComponent(String(level)), {}),
}
