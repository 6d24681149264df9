import DOMPurify from 'dompurify'

// Service markup is shown as formatted text only: nothing in it may run, submit or restyle the app.
const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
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
