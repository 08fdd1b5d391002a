/*
 * Pins down what the article body sanitiser removes, what it keeps and what it adds. Most tests
 * pass HTML through the sanitiser and parse the result, then query the elements that are left; the
 * picture address and empty value tests compare the returned string itself.
 */
import { describe, it, expect } from 'vitest'
// before the sanitiser loads DOMPurify
import '@/test/dom-names'
import { sanitizeRichText } from './rich-text'

/**
 * Querying parsed elements makes the tests independent of attribute order and quoting in the
 * returned text. The element is never attached to the document.
 */
function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeRichText(html)
  return div
}

describe('article body sanitiser', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '[onerror]'],
    ['a handler on formatting', '<b onclick="alert(1)">b</b>', '[onclick]'],
    ['a frame', '<iframe srcdoc="<b>x</b>"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><b>x</b></form>', 'form'],
    ['a text field', '<p><input name="x" value="1"></p>', 'input'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
  ])('drops %s', (_n, html, selector) => {
    // With a selector list such as "svg, script", a match for either part fails the test, so both
    // have to be gone.
    expect(dom(html).querySelector(selector)).toBeNull()
  })

  // The second address has a leading blank and mixed case, so comparing with a plain lower-case
  // prefix would miss it. None of the four contains a double quote, so each stays inside the href
  // it is inserted into.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x'])(
    'a link to %s loses its address',
    (href) => {
      const a = dom(`<a href="${href}">x</a>`).querySelector('a')!
      expect(a.getAttribute('href')).toBeNull()
      expect(a.textContent).toBe('x')
    },
  )

  it('keeps formatting, pictures and links', () => {
    const html =
      '<h2>标题</h2><p style="text-align:center"><strong>粗</strong><em>斜</em><u>下</u></p>' +
      '<ul><li>一</li></ul><img src="https://cdn.example/a.jpg" alt="图" width="300">' +
      '<a href="https://example.com/x">链接</a>'
    const el = dom(html)
    expect(el.querySelector('h2')!.textContent).toBe('标题')
    expect(el.querySelector('p')!.getAttribute('style')).toContain('text-align')
    // One element for each of the four names.
    expect(el.querySelectorAll('strong, em, u, li')).toHaveLength(4)
    expect(el.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.jpg')
    const a = el.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/x')
    // The link above has neither target nor rel: the sanitiser's hook adds both.
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toContain('noopener')
  })

  it('drops styles that fetch or evaluate', () => {
    // One forbidden value costs the element its whole style attribute, not just that declaration.
    expect(dom('<p style="background:url(https://evil.example/t.gif)">a</p>').querySelector('p')!.getAttribute('style')).toBeNull()
  })

  it('shows our own picture paths under the image base address', () => {
    expect(sanitizeRichText('<img src="/static/img/demo/cover/01.jpg">', 'http://img.host')).toBe(
      '<img src="http://img.host/static/img/demo/cover/01.jpg">',
    )
  })

  // These values return before DOMPurify is called.
  it.each([undefined, null, 5, ''])('gives "" for %s', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})
