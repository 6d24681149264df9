// The demo builds (npm start, npm run dev, the journeys) show the stand-in's own map tiles, unless tiles are set
// in the environment or an .env file: VITE_MAP_TILE_URL stays the setting for real tiles.
import { loadEnv } from 'vite'
import { DEMO_TILE_URL } from '../service/mapTiles'

type Env = Record<string, string | undefined>

/** The environment with VITE_MAP_TILE_URL pointing at the demo tiles when nothing else sets it. */
export function withDemoTiles(env: Env, root: string, mode = 'production'): Env {
  if (env.VITE_MAP_TILE_URL !== undefined) return env
  const fromFiles = loadEnv(mode, root, 'VITE_MAP_TILE_URL')
  return 'VITE_MAP_TILE_URL' in fromFiles ? env : { ...env, VITE_MAP_TILE_URL: DEMO_TILE_URL }
}
