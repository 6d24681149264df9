import { http } from '@/core/http'

/** Upload, documents and system settings. */
export const commonApi = {
  /** Uploads one image; `data` of the result is its stored address. */
  uploadFile: <T = unknown>(filePath: string, name = 'file') => http.upload<T>('/mapp/upload_image', filePath, name),
  /** A document by its code (field `Code`). */
  getDocument: <T = unknown>(body: object) => http.post<T>('/mapp/document', body),
  /** A system setting by its code (field `code`). */
  getSysSetting: <T = unknown>(body: object) => http.post<T>('/mapp/get_sys_setting', body),
}
