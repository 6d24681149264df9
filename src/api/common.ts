import { isRecord, text } from '@/decode/coerce'
import { post, upload } from './define'
import { API_OPERATIONS } from './paths'

const paths = API_OPERATIONS.commonApi

/** A document of the service: a title and rich-text markup. */
export interface ServiceDocument {
  title: string
  content: string
}

/**
 * The value of a system setting's reply: its data (or itself), a text or number as is, a record's first
 * value field; '' for anything else.
 */
export function parseSysSettingValue(reply: unknown): unknown {
  const value = isRecord(reply) && 'data' in reply ? reply.data : reply
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' || typeof value === 'number') return value
  if (isRecord(value)) {
    for (const field of ['fanhui', 'value', 'data', 'content']) {
      const found = value[field]
      if (found !== undefined && found !== null) return found
    }
  }
  return ''
}

/** A setting's value as trimmed text. */
export function decodeSettingValue(data: unknown): string {
  return String(parseSysSettingValue(data)).trim()
}

/** The stored picture's address of an upload reply: the text itself, or a record's `url`, else `imageUrl`. */
export function decodeUploadAddress(data: unknown): string {
  if (typeof data === 'string') return data
  return isRecord(data) ? text(data.url) || text(data.imageUrl) : ''
}

export function decodeDocument(data: unknown): ServiceDocument {
  const r = isRecord(data) ? data : {}
  return { title: text(r.title), content: text(r.content) }
}

/** Upload, documents and system settings. */
export const commonApi = {
  /** Uploads one image; resolves with its stored address ('' when the reply names none). */
  uploadFile: upload<string>(paths.uploadFile[1], decodeUploadAddress),
  /** A document by its code (field `Code`). */
  getDocument: post<{ Code: string }, ServiceDocument>(paths.getDocument[1], decodeDocument),
  /** A system setting's value by its code (field `code`), as trimmed text. */
  getSysSetting: post<{ code: string }, string>(paths.getSysSetting[1], decodeSettingValue),
}

