// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { cutIconCss } from '../../vite-icon-subset.ts'

/**
 * Resolved through Node's module lookup, so the test runs against the stylesheet of the installed
 * vant package.
 */
const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Decoded size of the first base64 block in the text. Text without one makes this throw.
 */
const fontBytes = (text: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(text)![1], 'base64').length

describe('icon font cut', () => {
  it('keeps the named icons and the run-time arrows, drops the rest and the remote font copies', async () => {
    const cut = await cutIconCss(css, `h(Icon, { name: "search" }); const n = 'location-o'`)
    for (const kept of ['search', 'location-o', 'arrow', 'arrow-left', 'arrow-down']) expect(cut).toContain(`.van-icon-${kept}:before`)
    expect(cut).not.toContain('.van-icon-cart:before')
    // location-o is named in the source and location is not, so this shows that names are matched
    // whole, not by prefix.
    expect(cut).not.toContain('.van-icon-location:before')
    // Covers protocol-relative addresses as well as http and https ones.
    expect(cut).not.toMatch(/url\(\/\/|https?:/)
    // the base class and the font family stay as they were
    expect(cut).toContain('font-family:vant-icon')
    expect(fontBytes(cut)).toBeLessThan(fontBytes(css) / 10)
  })
})
