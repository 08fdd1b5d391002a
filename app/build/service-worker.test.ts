import { describe, expect, it } from 'vitest'
import { precacheList } from './service-worker'

describe('precacheList', () => {
  it('keeps the page, built scripts and styles, the manifest and icons, nothing else', () => {
    const list = precacheList(
      ['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/logo-c3.png'],
      ['manifest.webmanifest', 'icons/icon-192.png', 'robots.txt'],
    )
    expect(list).toEqual(['/', '/assets/index-a1.js', '/assets/index-b2.css', '/icons/icon-192.png', '/manifest.webmanifest'])
  })
})
