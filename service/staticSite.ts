import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceOptions } from './options'

const API_PREFIXES = ['/mapp/', '/v3/', '/v1/', '/uploads/', '/__sandbox/', '/__test/']

/** True for paths that belong to the service rather than to the app's pages. */
export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p)) || path === '/mapp' || path === '/__test'
}

function origin(url: string): string | null {
  try {
    const u = new URL(url.replace(/\{[a-z]\}/g, '0'))
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

/** The Content-Security-Policy of the app's HTML. */
export function contentSecurityPolicy(options: Pick<ServiceOptions, 'amapHost' | 'mapTileUrl'>): string {
  const connect = ["'self'"]
  const amap = options.amapHost ? origin(options.amapHost) : null
  if (amap) connect.push(amap)
  const img = ["'self'", 'data:', 'blob:']
  const tiles = options.mapTileUrl ? origin(options.mapTileUrl) : null
  if (tiles) img.push(tiles)
  return [
    "default-src 'self'", "script-src 'self'", `connect-src ${connect.join(' ')}`, `img-src ${img.join(' ')}`,
    "style-src 'self' 'unsafe-inline'", "font-src 'self' data:", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'",
  ].join('; ')
}

/** Serves the built app on the same origin; unknown page paths get index.html. */
export async function registerStatic(app: FastifyInstance, options: ServiceOptions): Promise<{ sendIndex: ((reply: FastifyReply) => FastifyReply) | null }> {
  const csp = contentSecurityPolicy(options)
  const hasIndex = existsSync(join(options.staticDir, 'index.html'))
  if (!hasIndex) return { sendIndex: null }
  await app.register(fastifyStatic, {
    root: options.staticDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz beside each text asset.
    preCompressed: true,
    // Its own cache-control would overwrite index.html's no-cache: after a new build a phone must fetch the new page.
    cacheControl: false,
    setHeaders(res, path) {
      if (path.endsWith('.html')) {
        res.setHeader('content-security-policy', csp)
        res.setHeader('cache-control', 'no-cache')
      } else if (path.includes(`${join(options.staticDir, 'assets')}`)) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      }
    },
  })
  return {
    sendIndex: (reply) => reply.header('content-security-policy', csp).header('cache-control', 'no-cache').sendFile('index.html'),
  }
}
