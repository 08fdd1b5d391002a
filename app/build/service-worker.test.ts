/*
 * Checks how the service worker is made at build time and how it behaves at log-out. File names go
 * through precacheList and a bundle through shellPictures, and renderWorker writes both results
 * into the worker template. The last test runs that rendered code with a fake worker scope and
 * cache, so it covers the template itself as well as the filling in.
 */
import { describe, expect, it } from 'vitest'
import { precacheList, renderWorker, shellPictures, type BuiltFile } from './service-worker'

describe('precacheList', () => {
  // index.html is listed as "/", the address it is opened by. The built logo is left out because
  // it is neither script nor style, and robots.txt because it is neither the manifest nor under
  // icons/.
  it('keeps the page, built scripts and styles, the manifest and icons, nothing else', () => {
    const list = precacheList(
      ['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/logo-c3.png'],
      ['manifest.webmanifest', 'icons/icon-192.png', 'robots.txt'],
    )
    expect(list).toEqual(['/', '/assets/index-a1.js', '/assets/index-b2.css', '/icons/icon-192.png', '/manifest.webmanifest'])
  })
})

describe('shellPictures', () => {
  const chunk = (fileName: string, code: string, over: Partial<BuiltFile> = {}): BuiltFile => ({ type: 'chunk', fileName, code, ...over })
  // core.js is reached through the entry and shared.js through home, while home.css counts through
  // the chunk's metadata. vip.js is reached from neither, so its picture must not appear.
  it('names the pictures of the entry, the home page and what they import, not those of other pages', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/entry.js', 'const t=["/static/img/tabbar/home.png","/static/img/tabbar/my_select.png"]', { isEntry: true, imports: ['assets/core.js'] }),
        chunk('assets/core.js', 'x="/static/img/ico/arrow.png"'),
        chunk('assets/home.js', 'a="/static/img/nav/party.png"', { facadeModuleId: '/repo/app/src/pages/index/index.vue', imports: ['assets/shared.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } }),
        chunk('assets/shared.js', 'b="/static/img/title/1.png"'),
        { type: 'asset', fileName: 'assets/home.css', source: '.x{background:url(/static/img/mobile/bg.jpg)}' } as BuiltFile,
        chunk('assets/vip.js', 'c="/static/img/mobile/vip.png"', { facadeModuleId: '/repo/app/src/pages/my/vip.vue' }),
      ].map((f) => [f.fileName, f]),
    )
    expect(shellPictures(bundle, '/src/pages/index/index.vue')).toEqual([
      '/static/img/ico/arrow.png',
      '/static/img/mobile/bg.jpg',
      '/static/img/nav/party.png',
      '/static/img/tabbar/home.png',
      '/static/img/tabbar/my_select.png',
      '/static/img/title/1.png',
    ])
  })
})

describe('renderWorker', () => {
  it('puts the list and a version into code that compiles (the placeholders also appear in a comment)', () => {
    const code = renderWorker(['/', '/assets/a.js'], ['/static/img/tabbar/home.png'])
    expect(code).toContain('const PRECACHE = ["/","/assets/a.js"]')
    expect(code).toContain('const SHELL_PICTURES = ["/static/img/tabbar/home.png"]')
    // The version is a hash over list and pictures together, so a change in either one alone must
    // change the code.
    expect(renderWorker(['/', '/assets/a.js'])).not.toBe(code)
    expect(code).toMatch(/const VERSION = "[0-9a-f]{12}"/)
    // new Function compiles the code without running it, so no worker globals are needed here.
    expect(() => new Function(code)).not.toThrow()
    expect(renderWorker(['/'])).not.toBe(code)
  })
})

describe('the worker at log-out', () => {
  it('drops the members\' pictures and keeps the shell\'s own', async () => {
    // The demo avatar lies under /static/img/ like the shell's picture, so the path alone cannot
    // decide what stays; being on the shell's list does.
    const kept = new Map<string, true>(['/static/img/tabbar/home.png', '/uploads/2031/a.jpg', '/static/img/demo/avatar/1.jpg'].map((p) => ['http://app.test' + p, true]))
    const cache = {
      keys: async () => [...kept.keys()].map((url) => ({ url })),
      delete: async (k: { url: string }) => kept.delete(k.url),
    }
    const handlers: Record<string, (event: unknown) => void> = {}
    // Stores the handlers the worker registers, so that the test can call one directly.
    const self = { addEventListener: (type: string, fn: (event: unknown) => void) => (handlers[type] = fn), location: { origin: 'http://app.test' } }
    const caches = { open: async () => cache }
    // The parameters named self and caches shadow the globals, and running the body registers the
    // handlers.
    new Function('self', 'caches', renderWorker(['/'], ['/static/img/tabbar/home.png']))(self, caches)
    let done: Promise<unknown> = Promise.resolve()
    // The handler does its work in a promise passed to waitUntil; without awaiting it the check
    // could run before the deletions.
    handlers.message({ data: 'velmora-forget-pictures', waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
    expect([...kept.keys()]).toEqual(['http://app.test/static/img/tabbar/home.png'])
  })
})
