/*
 * Checks that dropRemoteFontSources removes font addresses on other hosts, together with their
 * format and one neighbouring comma, and leaves the rest of the rule intact.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from './remote-fonts'

const inline = 'url("data:font/woff2;base64,AAA") format("woff2")'

describe('dropRemoteFontSources', () => {
  it.each([
    ['https, after the inline font', `src:${inline},url(https://cdn.example/i.woff) format("woff")`],
    ['http, quoted', `src:${inline}, url('http://cdn.example/i.ttf') format('truetype')`],
    ['protocol-relative', `src:${inline},url(//cdn.example/i.woff) format("woff")`],
    ['protocol-relative, quoted, no format', `src:${inline}, url("//cdn.example/i.woff")`],
    ['protocol-relative, before the inline font', `src:url(//cdn.example/i.woff) format("woff"),${inline}`],
    ['several', `src:url(//a.example/1.woff),${inline},url(https://b.example/2.ttf) format("truetype")`],
  ])('drops %s', (_name, src) => {
    // All rows must end in the same rule. A leftover comma or format() would make the src invalid
    // CSS, and the browser would then ignore the inline font as well.
    expect(dropRemoteFontSources(`@font-face{font-family:x;${src}}`)).toBe(`@font-face{font-family:x;src:${inline}}`)
  })

  it('keeps sources of our own origin', () => {
    const css = '@font-face{src:url(/assets/a.woff2) format("woff2"),url(./b.woff) format("woff")}'
    expect(dropRemoteFontSources(css)).toBe(css)
  })
})
