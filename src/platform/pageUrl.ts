// Page addresses as the router reads them, also from the start script before the app has arrived.

/** Splits "/pages/a/b?x=1&y=%20" into route and raw query; relative paths resolve against `base`. */
export function parseUrl(url: string, base = ''): { route: string; search: string; query: Record<string, string> } {
  const text = url.trim()
  const mark = text.indexOf('?')
  let path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1).replace(/#.*$/, '')
  if (path.startsWith('.') && base) {
    const parts = base.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') parts.pop()
      else if (part !== '.' && part !== '') parts.push(part)
    }
    path = parts.join('/')
  }
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { route, search, query }
}
