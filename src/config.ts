// Deployment settings, read from the build-time environment (see .env.example).
// The demo defaults point at the stand-in service on the page's own origin.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

/** The service's base address; empty means the page's own origin. */
export const BASE_URL = withoutTrailingSlash(text(env.VITE_BASE_URL, ''))

/** The AMap web-service host; empty means the page's own origin (the stand-in answers there). */
export const AMAP_HOST = withoutTrailingSlash(text(env.VITE_AMAP_HOST, ''))
export const AMAP_WEB_KEY = text(env.VITE_AMAP_WEB_KEY, 'demo-amap-web-key')
export const AMAP_JS_KEY = text(env.VITE_AMAP_JS_KEY, 'demo-amap-js-key')
export const AMAP_SECURITY_CODE = text(env.VITE_AMAP_SECURITY_CODE, 'demo-amap-security-code')

export const SERVICE_PHONE = text(env.VITE_SERVICE_PHONE, '400-800-2026')
/** QR-code image service, called with size and data. */
export const QRCODE_SERVICE = text(env.VITE_QRCODE_SERVICE, '/v1/create-qr-code/')
export const SHARE_LINK = text(env.VITE_SHARE_LINK, 'https://morivo.example/share?code=MORIVO')
export const ABOUT_COMPANY = text(env.VITE_ABOUT_COMPANY, 'Morivo 电动车服务平台')
export const ABOUT_COPYRIGHT = text(env.VITE_ABOUT_COPYRIGHT, 'Copyright © 2026 Morivo. All Rights Reserved.')

/** When true, payments go to the stand-in service's sandbox cashier. */
export const PAYMENT_SANDBOX = text(env.VITE_PAYMENT_SANDBOX, 'true') === 'true'

/** Raster tiles for the map view ({x} {y} {z}); GCJ-02 tiles match the app's coordinates. */
export const MAP_TILE_URL = text(env.VITE_MAP_TILE_URL, '')
