/** What every service call says of its body. */
export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' }

/** The access token as the service reads it. */
export const bearer = (token: string): string => 'Bearer ' + token
