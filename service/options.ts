import { resolve } from 'node:path'
import { hostList } from '../build/contentSecurityPolicy'

export type ExpiredTokenReply = 'http' | 'code'

export interface ServiceOptions {
  host: string
  port: number
  /** Turns on the /__test/* controls; demo timers stay off unless their intervals are given. */
  testMode: boolean
  staticDir: string
  dataDir: string
  /** 0 turns the automatic approval of join applications off. */
  approveDelayMs: number
  /** 0 turns the generator of new nearby orders off. */
  newOrderIntervalMs: number
  accessTokenTtlS: number
  refreshTokenTtlS: number
  expiredTokenReply: ExpiredTokenReply
  amapKey: string
  /** Extra host allowed in connect-src when the app talks to a real AMap host. */
  amapHost: string
  /** Map tile address template; its host is allowed in img-src. */
  mapTileUrl: string
  /** Further hosts the page may show pictures from (img-src). */
  imageHosts: string[]
  demoPassword: string
  /** Key that signs upload addresses; empty: a random one per start. */
  uploadUrlSecret: string
  /** Clock of the service; tests hand in a fake. */
  now: () => number
  /** Where the service's own log lines go. */
  log: (line: string) => void
}

export type ServiceOptionsInput = Partial<ServiceOptions>

type Env = Record<string, string | undefined>

function num(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** Reads the service options from environment variables (unset ones are left out). */
export function optionsFromEnv(env: Env = process.env): ServiceOptionsInput {
  const out: ServiceOptionsInput = {}
  if (env.HOST) out.host = env.HOST
  const port = num(env.PORT)
  if (port !== undefined) out.port = port
  if (env.TEST_MODE !== undefined) out.testMode = env.TEST_MODE === '1'
  if (env.STATIC_DIR) out.staticDir = env.STATIC_DIR
  if (env.DATA_DIR) out.dataDir = env.DATA_DIR
  const approve = num(env.APPROVE_DELAY_MS)
  if (approve !== undefined) out.approveDelayMs = approve
  const interval = num(env.NEW_ORDER_INTERVAL_MS)
  if (interval !== undefined) out.newOrderIntervalMs = interval
  const ttl = num(env.ACCESS_TOKEN_TTL_S)
  if (ttl !== undefined && ttl > 0) out.accessTokenTtlS = ttl
  if (env.EXPIRED_TOKEN_REPLY === 'http' || env.EXPIRED_TOKEN_REPLY === 'code') out.expiredTokenReply = env.EXPIRED_TOKEN_REPLY
  if (env.AMAP_KEY) out.amapKey = env.AMAP_KEY
  const amapHost = env.AMAP_HOST ?? env.VITE_AMAP_HOST
  if (amapHost) out.amapHost = amapHost
  const tiles = env.MAP_TILE_URL ?? env.VITE_MAP_TILE_URL
  if (tiles) out.mapTileUrl = tiles
  const images = hostList(env.IMAGE_HOSTS ?? env.VITE_IMAGE_HOSTS)
  if (images.length) out.imageHosts = images
  if (env.DEMO_PASSWORD) out.demoPassword = env.DEMO_PASSWORD
  if (env.UPLOAD_URL_SECRET) out.uploadUrlSecret = env.UPLOAD_URL_SECRET
  return out
}

/** Fills in the defaults; in test mode the demo timers run only when asked for explicitly. */
export function resolveOptions(input: ServiceOptionsInput = {}): ServiceOptions {
  const testMode = input.testMode ?? false
  return {
    host: input.host ?? '127.0.0.1',
    port: input.port ?? 8787,
    testMode,
    staticDir: resolve(input.staticDir ?? 'dist'),
    dataDir: resolve(input.dataDir ?? '.data'),
    approveDelayMs: input.approveDelayMs ?? (testMode ? 0 : 60000),
    newOrderIntervalMs: input.newOrderIntervalMs ?? (testMode ? 0 : 30000),
    accessTokenTtlS: input.accessTokenTtlS ?? 7200,
    refreshTokenTtlS: input.refreshTokenTtlS ?? 30 * 24 * 3600,
    expiredTokenReply: input.expiredTokenReply ?? 'code',
    amapKey: input.amapKey ?? 'demo-amap-web-key',
    amapHost: input.amapHost ?? '',
    mapTileUrl: input.mapTileUrl ?? '',
    imageHosts: input.imageHosts ?? [],
    demoPassword: input.demoPassword ?? 'morivo123',
    uploadUrlSecret: input.uploadUrlSecret ?? '',
    now: input.now ?? Date.now,
    log: input.log ?? ((line) => console.log(`${new Date().toISOString()} ${line}`)),
  }
}
