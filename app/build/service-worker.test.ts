/*
 * Checks which files the service worker keeps, and that its template is filled in with them.
 */
import { describe, expect, it } from 'vitest'
import { precacheList, renderWorker } from './service-worker'

describe('precacheList', () => {
  it('keeps the page, built scripts and styles, the manifest and icons, nothing else', () => {
    const list = precacheList(
      ['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/logo-c3.png'],
      ['manifest.webmanifest', 'icons/icon-192.png', 'robots.txt'],
    )
    // index.html is listed as "/", and the result is sorted.
    expect(list).toEqual(['/', '/assets/index-a1.js', '/assets/index-b2.css', '/icons/icon-192.png', '/manifest.webmanifest'])
  })
})

describe('renderWorker', () => {
  it('puts the list and a version into code that compiles (the placeholders also appear in a comment)', () => {
    const code = renderWorker(['/', '/assets/a.js'])
    expect(code).toContain('const PRECACHE = ["/","/assets/a.js"]')
    expect(code).toMatch(/const VERSION = "[0-9a-f]{12}"/)
    // new Function only compiles the code, so no worker globals are needed.
    expect(() => new Function(code)).not.toThrow()
    // The version is a hash of the list, so another list gives other code.
    expect(renderWorker(['/'])).not.toBe(code)
  })
})
