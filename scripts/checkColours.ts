// Part of `npm run lint`: the app's styles name their colours through the theme's variables
// (src/styles/theme.css); a literal hex colour anywhere else in a style sheet or a component's styles fails.
import { readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sourceFiles } from './checkImports'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const THEME_FILE = 'src/styles/theme.css'
const HEX_COLOUR = /#[0-9a-fA-F]{3,8}\b/g

/** The style text of a file: a style sheet whole, a component's style blocks and inline style attributes, with comments blanked out (line numbers kept). */
export function styleOf(file: string, text: string): string {
  const blank = (part: string) => part.replace(/[^\n]/g, ' ')
  const styles = file.endsWith('.vue') ? keepOnly(text, /<style\b[^>]*>[\s\S]*?<\/style>|\s:?style="[^"]*"/g) : text
  return styles.replace(/\/\*[\s\S]*?\*\//g, blank)
}

// The text with everything outside the pattern's matches blanked out, so that line numbers stay.
function keepOnly(text: string, pattern: RegExp): string {
  let kept = ''
  let at = 0
  for (const match of text.matchAll(pattern)) {
    kept += text.slice(at, match.index).replace(/[^\n]/g, ' ') + match[0]
    at = match.index + match[0].length
  }
  return kept + text.slice(at).replace(/[^\n]/g, ' ')
}

/** Each literal hex colour of a file's styles, with its line. */
export function literalColours(file: string, text: string): Array<{ line: number; colour: string }> {
  const found: Array<{ line: number; colour: string }> = []
  styleOf(file, text).split('\n').forEach((line, index) => {
    for (const match of line.matchAll(HEX_COLOUR)) found.push({ line: index + 1, colour: match[0] })
  })
  return found
}

function main(): number {
  const files = sourceFiles(join(root, 'src'), /\.(vue|css)$/).filter((file) => relative(root, file) !== THEME_FILE)
  const problems = files.flatMap((file) =>
    literalColours(file, readFileSync(file, 'utf8')).map(({ line, colour }) => `${relative(root, file)}:${line}: literal colour ${colour}; name it in ${THEME_FILE}`),
  )
  for (const problem of problems) process.stderr.write(`${problem}\n`)
  if (problems.length === 0) process.stdout.write(`colours: ${files.length} style files, every colour from the theme\n`)
  return problems.length === 0 ? 0 : 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main())
