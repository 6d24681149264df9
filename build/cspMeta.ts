/*
 * Builds the policy from the resolved VITE_ settings and adds it to the built page as a meta tag.
 */
import type { Plugin } from 'vite'
import { contentSecurityPolicy, hostList } from './contentSecurityPolicy.ts'

/** Vite plugin: the content security policy as the first tag of the built page's head. */
export function cspMetaPlugin(): Plugin {
  // Filled by configResolved, which Vite runs before it transforms the page.
  let env: Record<string, string | undefined> = {}
  return {
    name: 'morivo-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => {
        const policy = contentSecurityPolicy({
          connect: [env.VITE_BASE_URL, env.VITE_AMAP_HOST],
          images: [env.VITE_BASE_URL, env.VITE_MAP_TILE_URL, env.VITE_QRCODE_SERVICE, ...hostList(env.VITE_IMAGE_HOSTS)],
        }, 'meta')
        // A meta policy governs only what follows it in the document, so the tag goes to the front
        // of the head.
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
      },
    },
  }
}
