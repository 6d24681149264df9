import DOMPurify from 'dompurify'

// Service markup is shown as formatted text only: nothing in it may run, submit or restyle the app.
const purifier = DOMPurify()

// Presentation that stays inside the text block. Positioning, z-order, transforms, sizes of boxes and
// negative margins could lay the markup over the app, so they never pass.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/deg]+\))$/i
const LENGTH = /^(0|\d{1,3}(\.\d+)?(px|em|rem|%|pt))$/i
const LENGTHS = /^(0|\d{1,3}(\.\d+)?(px|em|rem|%|pt))(\s+(0|\d{1,3}(\.\d+)?(px|em|rem|%|pt))){0,3}$/i
const STYLE_RULES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'font-size': /^(\d{1,2}(\.\d+)?(px|pt)|[0-3](\.\d+)?(em|rem)|\d{2,3}%|small|medium|large|x-large|smaller|larger)$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
  'text-decoration': /^(none|underline|line-through|overline)$/i,
  'text-indent': LENGTH,
  'line-height': /^(normal|\d(\.\d+)?|\d{1,3}(px|%))$/i,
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

purifier.addHook('afterSanitizeAttributes', (node) => {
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
