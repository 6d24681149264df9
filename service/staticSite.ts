import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { contentSecurityPolicy } from '../build/contentSecurityPolicy'
import { SERVICE_PREFIXES } from '../src/api/paths'
import type { ServiceOptions } from './options'

// The test controls exist only in test mode, but their paths are the service's in every mode.
const PREFIXES = [...SERVICE_PREFIXES, '/__test']

/** True for paths that belong to the service rather than to the app's pages. */
export function isApiPath(path: string): boolean {
  return PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
}

/** The Content-Security-Policy header of the app's HTML. */
export function htmlPolicy(options: Pick<ServiceOptions, 'amapHost' | 'mapTileUrl' | 'imageHosts'>): string {
  return contentSecurityPolicy({ connect: [options.amapHost], images: [options.mapTileUrl, ...options.imageHosts] }, 'header')
}

/** The path of the page a file on disk is sent for: a precompressed copy stands for its original. */
export function servedPath(file: string): string {
  return file.replace(/\.(br|gz)$/, '')
}

/** Serves the built app on the same origin; unknown page paths get index.html. */
export async function registerStatic(app: FastifyInstance, options: ServiceOptions): Promise<{ sendIndex: ((reply: FastifyReply) => FastifyReply) | null }> {
  const csp = htmlPolicy(options)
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
    setHeaders(res, file) {
      // The file sent may be the page's compressed copy (index.html.br): its headers are the page's.
      const path = servedPath(file)
      if (path.endsWith('.html')) {
        res.setHeader('content-security-policy', csp)
        res.setHeader('cache-control', 'no-cache')
      } else if (path.endsWith('sw.js') || path.endsWith('.webmanifest')) {
        // A new build must reach the phone on its next start.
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
