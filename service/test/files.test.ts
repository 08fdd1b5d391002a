/*
 * Serves a throwaway static folder and client build through a test app and checks bodies, status
 * codes and security headers. The hook before the tests writes the files and builds the one app
 * that the request tests share and only read from. The header tests go through one helper that
 * turns the policy header into a lookup by directive. The last tests need no app: they hand
 * settings straight to the loader.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import { buildTestApp } from './helpers'
import { loadSettings, SettingsError } from '../src/domain/process-settings'

let app: FastifyInstance
/**
 * Goes into the page on disk and into the expected hash below. The hash covers the exact text
 * between the script tags, so even a space added on one side breaks the match.
 */
const CP_SCRIPT = 'document.title = "cp"'
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'))
const staticDir = path.join(root, 'static')
const clientDir = path.join(root, 'dist')

beforeAll(async () => {
  fs.mkdirSync(path.join(staticDir, 'img'), { recursive: true })
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(staticDir, 'img', 'a.png'), 'png')
  // Each page holds its own name, so an address answered with the wrong page fails the body
  // comparison.
  for (const p of ['privacy', 'protocol', 'sdk', 'task_rule']) fs.writeFileSync(path.join(staticDir, `${p}.html`), `<h1>${p}</h1>`)
  fs.mkdirSync(path.join(staticDir, 'cp'), { recursive: true })
  fs.writeFileSync(path.join(staticDir, 'cp', 'index.html'), `<h1>cp</h1><script>${CP_SCRIPT}</script>`)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<div id="app"></div>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'main.js'), 'console.log(1)')
  app = await buildTestApp({
    noSeed: true,
    settings: { STATIC_DIR: staticDir, CLIENT_DIR: clientDir, CLIENT_WEB_HOST: 'https://web.example', CLIENT_TEST_HOST: 'https://test.example' },
  })
})
// The app closes first because it serves from the folder that is removed next.
afterAll(async () => {
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

describe('files', () => {
  // A path of the client's own routing, such as /pages/member/detail, gets the index page with
  // 200. A missing file under /static or /assets must stay a 404, or a browser would receive HTML
  // where it asked for a script or picture.
  it.each([
    ['/static/img/a.png', 200, 'png'],
    ['/privacy.html', 200, '<h1>privacy</h1>'],
    ['/task_rule.html', 200, '<h1>task_rule</h1>'],
    ['/cp/index.html', 200, `<h1>cp</h1><script>${CP_SCRIPT}</script>`],
    ['/', 200, '<div id="app"></div>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/pages/member/detail?id=12', 200, '<div id="app"></div>'],
    ['/static/img/missing.png', 404, 'Not Found'],
    ['/assets/missing.js', 404, 'Not Found'],
  ])('GET %s', async (url, status, body) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toBe(body)
  })

  it('answers GET on a call address with the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/common/setupInfo' })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(-1)
  })
})

describe('security headers', () => {
  const policyOf = async (url: string, method: 'GET' | 'POST' = 'GET') => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    return new Map(String(res.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
  }

  // The missing picture is in the table so that error replies are held to the same policy. toEqual
  // also fixes the order of the sources.
  it.each(['/', '/pages/member/detail', '/assets/main.js', '/static/img/a.png', '/static/img/missing.png'])('%s: own origin, frames only the web page and test hosts', async (url) => {
    const csp = await policyOf(url)
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('frame-src')).toEqual(["'self'", 'https://web.example', 'https://test.example'])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // the upload reads the picked picture back from its object URL
    expect(csp.get('connect-src')).toContain('blob:')
  })

  it('lets the client read a picked or cropped picture back for its upload', async () => {
    expect((await policyOf('/')).get('connect-src')).toContain('blob:')
  })

  it('sends the headers with calls too', async () => {
    expect((await policyOf('/api/common/setupInfo', 'POST')).get('frame-ancestors')).toEqual(["'self'"])
  })

  it('lets a web page run only its own inline scripts', async () => {
    const csp = await policyOf('/cp/index.html')
    const hash = crypto.createHash('sha256').update(CP_SCRIPT).digest('base64')
    expect(csp.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
  })

  // Only the origin is kept: the closing slash and the path /h5 go, the port 8081 stays. Unset
  // hosts become empty strings.
  it.each([
    [{}, ['', '', '']],
    [{ VITE_BASE_URL: 'https://api.example/', VITE_WEB_HOST: 'https://web.example/h5', VITE_TEST_HOST: 'http://t.example:8081' }, ['https://api.example', 'https://web.example', 'http://t.example:8081']],
  ])('reads the client hosts from the client build settings %j', (env, hosts) => {
    const s = loadSettings(env)
    expect([s.CLIENT_BASE_URL, s.CLIENT_WEB_HOST, s.CLIENT_TEST_HOST]).toEqual(hosts)
  })

  // A javascript: address parses as a URL, so this needs a check of the scheme and not just of the
  // syntax.
  it('refuses a client host that is no web address', () => {
    expect(() => loadSettings({ VITE_WEB_HOST: 'javascript:alert(1)' })).toThrow(SettingsError)
  })
})
