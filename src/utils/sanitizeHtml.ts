import DOMPurify from 'dompurify'

// Service markup is shown as formatted text only: nothing in it may run, submit or restyle the app.
const purifier = DOMPurify()

// Presentation that stays inside the text block. Positioning, z-order, transforms, sizes of boxes, negative
// margins and large spacing could lay the markup over the app or push the text off the screen, so they never pass.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/deg]+\))$/i

type Units = Partial<Record<'px' | 'pt' | 'em' | 'rem' | '%', number>>

/** The largest spacing kept, per unit: about a line or two of text. */
const SPACING: Units = { px: 48, pt: 36, em: 3, rem: 3, '%': 10 }
/** Indent and line height: a paragraph's first-line indent of a few characters, a generous line. */
const INDENT: Units = { px: 64, pt: 48, em: 4, rem: 4 }
const LINE: Units = { px: 64, '%': 300 }

/** A test for one length (0, or a number in one of the units up to its bound); `count` lengths separated by blanks. */
function lengths(units: Units, count = 1): { test: (value: string) => boolean } {
  return {
    test: (value) => {
      const parts = value.trim().split(/\s+/)
      return parts.length >= 1 && parts.length <= count && parts.every((part) => {
        if (part === '0') return true
        const m = /^(\d{1,4}(?:\.\d+)?)(px|pt|em|rem|%)$/i.exec(part)
        const bound = m ? units[m[2].toLowerCase() as keyof Units] : undefined
        return bound !== undefined && Number(m?.[1]) <= bound
      })
    },
  }
}

const LENGTH = lengths(SPACING)
const LENGTHS = lengths(SPACING, 4)
const STYLE_RULES: Record<string, { test: (value: string) => boolean }> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'font-size': /^(\d{1,2}(\.\d+)?(px|pt)|[0-3](\.\d+)?(em|rem)|\d{2,3}%|small|medium|large|x-large|smaller|larger)$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
  'text-decoration': /^(none|underline|line-through|overline)$/i,
  'text-indent': lengths(INDENT),
  'line-height': { test: (value) => /^(normal|\d(\.\d+)?)$/i.test(value) || lengths(LINE).test(value) },
  margin: LENGTHS,
  'margin-top': LENGTH,
  'margin-right': LENGTH,
  'margin-bottom': LENGTH,
  'margin-left': LENGTH,
  padding: LENGTHS,
  'padding-top': LENGTH,
  'padding-right': LENGTH,
  'padding-bottom': LENGTH,
  'padding-left': LENGTH,
}

/** The declarations of a style attribute that are harmless presentation; the rest is dropped. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim().replace(/\s*!important$/i, '')
      const rule = STYLE_RULES[property]
      return rule && rule.test(value) ? `${property}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

/** Edge lengths of a box kept from width and height attributes; larger ones are dropped and the box fits the text. */
const MAX_BOX_PX = 750
const SVG_NS = 'http://www.w3.org/2000/svg'

function boxLength(value: string): boolean {
  const m = /^(\d{1,4})(px|%)?$/.exec(value.trim())
  return !!m && Number(m[1]) <= (m[2] === '%' ? 100 : MAX_BOX_PX)
}

/** Media that would start playing, or moving, on its own as the document opens. */
function playsByItself(node: Element): boolean {
  const tag = node.tagName.toLowerCase()
  return ((tag === 'video' || tag === 'audio') && node.hasAttribute('autoplay')) || tag === 'marquee'
}

purifier.addHook('uponSanitizeElement', (node) => {
  if (node instanceof Element && playsByItself(node)) node.remove()
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  // Inside a drawing, lengths are the drawing's own units; its outer box is bounded like any other.
  const inDrawing = node.namespaceURI === SVG_NS && node.tagName.toLowerCase() !== 'svg'
  for (const name of inDrawing ? [] : ['width', 'height']) {
    const value = node.getAttribute(name)
    if (value !== null && !boxLength(value)) node.removeAttribute(name)
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  // a picture the service did not describe is taken as decoration, not read out as its file name
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = safeStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
})

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  // class and id could borrow the app's own rules (a fixed overlay, a hidden control).
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'class', 'id', 'popover'],
  ADD_ATTR: ['target'],
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The markup with scripts, event handlers and script links removed; links open outside the app. */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  // Where the sanitiser cannot work it would hand the markup back untouched; show it as plain text instead.
  if (!purifier.isSupported) return markup.replace(/[&<>"']/g, (c) => ESCAPES[c])
  return purifier.sanitize(markup, CONFIG)
}
