import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|json|svg)$/

/** Writes .gz and .br beside every text file over 1 KB of a folder, so the host sends them without compressing per request. */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) precompress(path)
    else if (COMPRESSIBLE.test(name) && statSync(path).size > 1024) {
      const body = readFileSync(path)
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
      writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
    }
  }
}

/** Vite plugin: precompresses the built app. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'morivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}
