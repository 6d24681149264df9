export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestParams {
  url: string
  method?: HttpMethod
  /** JSON body; for GET, query parameters. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

/** A reply of any HTTP status. data is the parsed JSON body, or the body text when it is not JSON. */
export interface RawResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** A request that got no reply; errMsg holds "timeout" or "fail" as the phone platform's does. */
export interface RequestFailure {
  errMsg: string
}

export interface UploadParams {
  url: string
  /** A path handed out by platform/media's chooser. */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** An upload reply: data is the body text, unparsed. */
export interface UploadResponse {
  statusCode: number
  data: string
}

export const DEFAULT_TIMEOUT = 60000

/** Sends a JSON request; rejects with a RequestFailure only when no reply came. */
export function request(_params: RequestParams): Promise<RawResponse> {
  throw new Error('TODO platform/request')
}

/** Sends one chosen file as multipart form data; rejects with a RequestFailure when no reply came. */
export function uploadFile(_params: UploadParams): Promise<UploadResponse> {
  throw new Error('TODO platform/request')
}
