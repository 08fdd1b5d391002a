import DOMPurify from 'dompurify'

// Formatting, pictures and links only; everything else (scripts, frames, forms, styles sheets,
// event handlers) is dropped.
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'figure', 'figcaption', 'img', 'a',
]
const ALLOWED_ATTR = [
  'href', 'title', 'target', 'src', 'alt', 'width', 'height', 'style', 'align', 'color',
  'colspan', 'rowspan',
]
// links may only leave for web pages, mail or a phone call; pictures only load over http(s) or from our paths
const SAFE_LINK = /^(?:https?:|mailto:|tel:|\/|#)/i
const SAFE_SRC = /^(?:https?:|\/)/i
// inline styles may format but not fetch (url()) or evaluate anything
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // text and comment nodes pass through here too
    if (!('getAttribute' in node)) return
    const el = node as Element
    const style = el.getAttribute('style')
    if (style !== null && UNSAFE_STYLE.test(style)) el.removeAttribute('style')
    if (el.tagName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (href && !SAFE_LINK.test(href)) el.removeAttribute('href')
      // a link never replaces the app itself
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!SAFE_SRC.test(src)) el.removeAttribute('src')
    }
  })
}

/**
 * Makes an article body safe for v-html. Picture paths of our own ("/static/...", "/uploads/...")
 * are shown under the image base address like every other picture.
 */
export function sanitizeRichText(html: unknown, baseUrl = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  }) as string
  if (!baseUrl) return clean
  return clean.replace(/(<img\b[^>]*?\ssrc=")(\/(?!\/)[^"]*")/gi, (_m, head: string, path: string) => head + baseUrl + path)
}
