// The entry script every start downloads before the app can run, and the page that carries the first frame.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Benchmark } from './types'
import { kb } from './figures'

/** The entry may not grow past this (gzip -9): every screen added must travel in its own chunk. */
export const ENTRY_BUDGET_KB = 60

const sizes = (body: Buffer) => ({ raw: body.length, gzip: gzipSync(body, { level: 9 }).length, brotli: brotliCompressSync(body).length })

/** The address of the page's module entry script and of its start script. */
export function pageScripts(html: string): { entry: string; start: string | null } {
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('the built page has no module entry script')
  return { entry, start: /<script (?:async|defer) src="([^"]+)"/.exec(html)?.[1] ?? null }
}

export const entryBench: Benchmark = {
  name: 'entry',
  description: `size of the entry script (budget ${ENTRY_BUDGET_KB} KB gzip) and of the page with the first frame`,
  async run(bench) {
    const file = (address: string) => readFile(join(bench.staticDir, address.replace(/^\//, '')))
    const html = await file('/index.html')
    const { entry, start } = pageScripts(html.toString('utf8'))
    const script = sizes(await file(entry))
    const page = sizes(html)
    const starter = start ? sizes(await file(start)) : null
    const over = kb(script.gzip) > ENTRY_BUDGET_KB
    if (over) console.error(`\nThe entry script ${entry} is ${kb(script.gzip)} KB gzip, over its budget of ${ENTRY_BUDGET_KB} KB: move code into a screen's chunk.`)
    return {
      name: 'entry',
      rows: [
        { metric: 'entry script, gzip -9', value: kb(script.gzip), unit: 'KB', budget: `≤ ${ENTRY_BUDGET_KB}`, ok: !over },
        { metric: 'entry script, brotli / uncompressed', value: `${kb(script.brotli)} / ${kb(script.raw)}`, unit: 'KB' },
        { metric: 'page with the first frame, gzip / uncompressed', value: `${kb(page.gzip)} / ${kb(page.raw)}`, unit: 'KB' },
        ...(starter ? [{ metric: 'start script, gzip', value: kb(starter.gzip), unit: 'KB' }] : []),
      ],
      details: { entry, start, script, page, startScript: starter },
    }
  },
}
