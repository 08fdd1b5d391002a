/*
 * Checks that inlineStyles swaps a stylesheet link for its text only when the file is among the
 * given styles.
 */
import { describe, expect, it } from 'vitest'
import { inlineStyles } from './inline-css'

describe('inlineStyles', () => {
  it('puts a built stylesheet into the page and leaves other links alone', () => {
    const html = '<link rel="icon" href="/static/img/logo.png" />\n<link rel="stylesheet" crossorigin href="/assets/a1.css">'
    expect(inlineStyles(html, { 'assets/a1.css': '.a{color:red}' })).toBe('<link rel="icon" href="/static/img/logo.png" />\n<style>.a{color:red}</style>')
    // With no styles given, the page must come back unchanged, stylesheet link included.
    expect(inlineStyles(html, {})).toBe(html)
  })

  it('keeps a closing style tag inside the text from ending the element', () => {
    expect(inlineStyles('<link rel="stylesheet" href="/assets/b.css">', { 'assets/b.css': '.b::after{content:"</style>"}' })).toBe(
      '<style>.b::after{content:"<\\/style>"}</style>',
    )
  })
})
