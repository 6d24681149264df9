// The page's content security policy, written once: the build puts it into index.html as a meta tag, and the
// stand-in service sends it as the header of the app's HTML.

/** The hosts a deployment adds to the page's own origin. */
export interface PolicyHosts {
  /** where requests may go: the service's base address, the map web-service host */
  connect?: readonly (string | undefined)[]
  /** the hosts pictures may come from: the service, map tiles, the QR-code service, a picture host ("{x}" placeholders allowed) */
  images?: readonly (string | undefined)[]
}

/** The origin of an http(s) address, or null for anything else (an empty setting, a relative path). */
export function originOf(value: string | undefined): string | null {
  const text = value?.trim()
  if (!text) return null
  try {
    const url = new URL(text.replace(/\{[a-z]\}/g, '0'))
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

function sources(base: string[], hosts: readonly (string | undefined)[] = []): string {
  const list = new Set(base)
  for (const host of hosts) {
    const origin = originOf(host)
    if (origin) list.add(origin)
  }
  return [...list].join(' ')
}

/** The hosts of a comma- or space-separated setting. */
export function hostList(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).filter(Boolean)
}

/**
 * The policy: scripts only from the app itself, requests only to the service and the map host, pictures only
 * from the page's origin and the configured picture hosts (an outside picture would tell its host who looks at
 * it). A header also refuses framing, which a meta tag cannot.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, delivery: 'meta' | 'header'): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${sources(["'self'"], hosts.connect)}`,
    `img-src ${sources(["'self'", 'data:', 'blob:'], hosts.images)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    ...(delivery === 'header' ? ["frame-ancestors 'none'"] : []),
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
