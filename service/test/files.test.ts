import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helpers'

let app: FastifyInstance
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'))
const staticDir = path.join(root, 'static')
const clientDir = path.join(root, 'dist')

beforeAll(async () => {
  fs.mkdirSync(path.join(staticDir, 'img'), { recursive: true })
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(staticDir, 'img', 'a.png'), 'png')
  for (const p of ['privacy', 'protocol', 'sdk', 'task_rule']) fs.writeFileSync(path.join(staticDir, `${p}.html`), `<h1>${p}</h1>`)
  fs.mkdirSync(path.join(staticDir, 'cp'), { recursive: true })
  fs.writeFileSync(path.join(staticDir, 'cp', 'index.html'), '<h1>cp</h1>')
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<div id="app"></div>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'main.js'), 'console.log(1)')
  app = await buildTestApp({ noSeed: true, settings: { STATIC_DIR: staticDir, CLIENT_DIR: clientDir } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

describe('files', () => {
  it.each([
    ['/static/img/a.png', 200, 'png'],
    ['/privacy.html', 200, '<h1>privacy</h1>'],
    ['/task_rule.html', 200, '<h1>task_rule</h1>'],
    ['/cp/index.html', 200, '<h1>cp</h1>'],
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
