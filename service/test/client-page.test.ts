// index.html of a client build that carries the first-page loader: the first banner is named in
// front of the loader, and the policy lets only that inline script run.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'
import { bannerUrl, clientIndexHtml } from '../src/plugins/files'
import { loadSettings } from '../src/domain/process-settings'
import { setSetting } from '../src/domain/site-settings'

let app: FastifyInstance
/**
 * The directory is made while the module loads, so its path is known to the hooks below.
 * mkdtempSync adds random characters to the prefix, which keeps runs at the same time out of each
 * other's page.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-client-page-'))
/**
 * The policy hash covers the exact text between the script tags, so HTML has to embed this string
 * with no added space or line break.
 */
const LOADER = 'var first=1'
const HTML = `<head><title>V</title>\n    <script>${LOADER}</script>\n    <script type="module" src="/assets/main.js"></script></head><div id="app"></div>`

beforeAll(async () => {
  fs.mkdirSync(root, { recursive: true })
  fs.writeFileSync(path.join(root, 'index.html'), HTML)
  app = await buildTestApp({ settings: { CLIENT_DIR: root } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

describe('client index.html', () => {
  it.each(['/', '/index.html', '/pages/member/index'])('%s names the first banner before the loader and lets only the loader run', async (url) => {
    // The setting is written after the app was built, so the served page has to follow the
    // database and can't be fixed at start.
    await setSetting(app.db, 'banner_image1', '/static/img/banner/1.jpg')
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // A string pattern replaces only its first match, and the module script's tag has attributes,
    // so just the loader's tag gains the meta line before it.
    expect(res.body).toBe(HTML.replace('<script>', '<meta name="vm-banner" content="/static/img/banner/1.jpg" />\n    <script>'))
    const hash = crypto.createHash('sha256').update(LOADER).digest('base64')
    expect(String(res.headers['content-security-policy'])).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('names no banner when the site has none', async () => {
    // The cases above left a banner in the shared database, so it is overwritten here. The page
    // must then come back exactly as it lies on disk.
    await setSetting(app.db, 'banner_image1', '')
    expect((await app.inject({ method: 'GET', url: '/' })).body).toBe(HTML)
  })

  // Each row gives the process settings, the site settings and the expected address. The second
  // row sets both PUBLIC_URL and base_url and shows that PUBLIC_URL wins.
  it.each([
    ['an own picture', {}, { banner_image1: '/static/b.jpg' }, '/static/b.jpg'],
    ['the public address', { PUBLIC_URL: 'https://pic.example' }, { banner_image1: '/static/b.jpg', base_url: 'https://x.example' }, 'https://pic.example/static/b.jpg'],
    ['the base address setting', {}, { banner_image1: '/static/b.jpg', base_url: 'https://x.example' }, 'https://x.example/static/b.jpg'],
    ["the client's service address", { VITE_BASE_URL: 'https://api.example' }, { banner_image1: '/static/b.jpg' }, 'https://api.example/static/b.jpg'],
    ['a complete address', { PUBLIC_URL: 'https://pic.example' }, { banner_image1: 'https://cdn.example/b.jpg' }, 'https://cdn.example/b.jpg'],
    ['none', {}, {}, ''],
  ])('finds the banner where the client shows it: %s', (_, env, site, url) => {
    expect(bannerUrl(loadSettings(env), site)).toBe(url)
  })

  it('keeps the banner address inside its attribute', () => {
    // Unescaped, the quote in this path would end the content attribute and the rest would become
    // a second script element.
    expect(clientIndexHtml('<script>x</script>', '/a".jpg"><script>alert(1)</script>')).toBe(
      '<meta name="vm-banner" content="/a&quot;.jpg&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;" />\n    <script>x</script>',
    )
  })
})
