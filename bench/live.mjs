// The live socket's figures: delivery from send to the other phone's screen (two browser
// contexts) over the socket and over the 10 s poll; idle sockets one instance holds (memory per
// socket, clients in processes of their own over 127.0.0.x); delivery across two instances on
// PostgreSQL. Usage: npm run bench -- live [--sockets N] [--no-build]
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { freePort, startProcess } from './lib/servers.mjs'
import { chromiumPath } from './lib/render.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
const out = join(here, 'out')
const argv = process.argv.slice(2)
const option = (name, fallback) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? Number(argv[i + 1]) : fallback
}
const SOCKETS = option('--sockets', 10000)
const CLIENT_PROCESSES = 10
const TOKEN = process.env.APP_TOKEN || 'vlmr7k2q9x'
const stops = []
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const step = (text) => console.log(`\n▶ ${text}`)

function pct(list, p) {
  if (!list.length) return NaN
  const s = [...list].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const msText = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a')

/** The service as one process (node + tsx, so its own memory is what is measured). */
async function service(env) {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const svc = await startProcess(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'server.ts')], {
    cwd: join(root, 'service'),
    env: { PORT: String(port), HOST: '127.0.0.1', APP_TOKEN: TOKEN, LOG_LEVEL: 'warn', ...env },
    label: 'service',
    timeoutMs: 180_000,
    ready: async () => (await fetch(`${url}/api/common/setupInfo`, { method: 'POST', headers: { token: TOKEN, 'content-type': 'application/json' }, body: '{}' })).ok,
  })
  stops.push(svc.stop)
  return { url, pid: svc.child.pid, ws: url.replace('http', 'ws') + '/api/live', origin: url }
}

function sessions(env, count) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'lib', 'live-sessions.mts'), String(count)], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  if (r.status !== 0) throw new Error(`sessions: ${r.stderr}`)
  return JSON.parse(r.stdout)
}

const rssKb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1])

/** Sends `n` messages between two chat pages, alternating, and times each until the other screen shows it. */
async function browserDelivery(pages, n, gap) {
  for (const p of pages) {
    await p.evaluate(() => {
      window.__seen = {}
      const mark = () => {
        for (const el of document.querySelectorAll('.vm-frame--top [data-test=text]')) if (!(el.textContent in window.__seen)) window.__seen[el.textContent] = Date.now()
      }
      mark()
      new MutationObserver(mark).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  }
  const sent = []
  for (let i = 0; i < n; i++) {
    const from = pages[i % 2]
    const to = pages[(i + 1) % 2]
    const text = `bench-${Date.now()}-${i}`
    const at = await from.evaluate((t) => {
      const input = document.querySelector('.vm-frame--top [data-test=input]')
      input.value = t
      input.dispatchEvent(new Event('input'))
      const now = Date.now()
      document.querySelector('.vm-frame--top [data-test=send]').click()
      return now
    }, text)
    sent.push({ text, at, to })
    await sleep(gap())
  }
  const deadline = Date.now() + 20_000
  const times = []
  for (const s of sent) {
    let seen
    while (!(seen = await s.to.evaluate((t) => window.__seen[t], s.text)) && Date.now() < deadline) await sleep(100)
    if (seen) times.push(seen - s.at)
  }
  return { times, lost: sent.length - times.length }
}

async function openChats(browser, svc, pair) {
  const pages = []
  for (const [me, other] of [[pair.a, pair.b], [pair.b, pair.a]]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((a) => localStorage.setItem('auth', JSON.stringify(a)), me.auth)
    const page = await context.newPage()
    await page.goto(`${svc.url}/#/pages/fly/message?member_id=${other.id}`)
    await page.locator('.vm-frame--top[data-page="pages/fly/message"] [data-test=input]').waitFor()
    pages.push({ page, context })
  }
  return pages
}

async function deliveryFigures(svc, pair) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  stops.push(() => browser.close())
  const live = await openChats(browser, svc, pair)
  await sleep(3000)
  step('delivery over the socket: 16 messages, both ways')
  const overSocket = await browserDelivery(live.map((x) => x.page), 16, () => 300 + Math.random() * 500)
  for (const x of live) await x.context.close()
  // the same pages with the socket refused: the 10 s poll brings every message
  const polled = await openChats(browser, svc, pair)
  for (const x of polled) {
    await x.context.routeWebSocket(/\/api\/live$/, (ws) => ws.close({ code: 4000, reason: 'bench' }))
    await x.page.reload()
    await x.page.locator('.vm-frame--top[data-page="pages/fly/message"] [data-test=input]').waitFor()
  }
  step('delivery over the poll: 16 messages, both ways, the socket refused')
  const overPoll = await browserDelivery(polled.map((x) => x.page), 16, () => 1000 + Math.random() * 2000)
  await browser.close()
  return { socket: overSocket, poll: overPoll }
}

async function idleFigures(svc, credentials) {
  const before = rssKb(svc.pid)
  const per = Math.ceil(credentials.length / CLIENT_PROCESSES)
  const clients = []
  const started = Date.now()
  for (let i = 0; i < CLIENT_PROCESSES; i++) {
    const mine = credentials.slice(i * per, (i + 1) * per)
    const child = spawn(process.execPath, [join(here, 'lib', 'live-idle-client.mjs'), svc.ws, `127.0.0.${2 + i}`, svc.origin], { env: { ...process.env, LIVE_CREDENTIALS: JSON.stringify(mine) }, stdio: ['pipe', 'pipe', 'inherit'] })
    clients.push(new Promise((resolve) => child.stdout.once('data', (d) => resolve({ child, ...JSON.parse(d.toString()) }))))
  }
  const done = await Promise.all(clients)
  const openMs = Date.now() - started
  await sleep(5000)
  const after = rssKb(svc.pid)
  for (const c of done) c.child.stdin.end()
  const ready = done.reduce((n, c) => n + c.ready, 0)
  return { ready, failed: done.reduce((n, c) => n + c.failed, 0), openMs, rssBeforeMb: before / 1024, rssAfterMb: after / 1024, perSocketKb: (after - before) / Math.max(1, ready) }
}

/** A scratch PostgreSQL cluster (Debian's binaries), as scripts/test-postgres.sh makes one; null when there is none. */
async function scratchPostgres() {
  if (process.env.BENCH_DATABASE_URL) return process.env.BENCH_DATABASE_URL
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const bin = join(base, readdirSync(base).sort().at(-1), 'bin')
  const asRoot = process.getuid?.() === 0
  const run = (cmd, args) => {
    const r = asRoot ? spawnSync('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args], { encoding: 'utf8' }) : spawnSync(join(bin, cmd), args, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${cmd}: ${r.stderr}`)
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pg-'))
  if (asRoot) spawnSync('chown', ['postgres', dir])
  const port = await freePort()
  const owner = asRoot ? 'postgres' : process.env.USER
  run('initdb', ['-D', join(dir, 'data'), '-U', owner, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'])
  run('pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`, 'start'])
  stops.push(async () => {
    try {
      run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', 'stop'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
  return `postgres://${owner}@127.0.0.1:${port}/postgres`
}

/** Messages sent through one instance, timed until a socket on the other has them. */
async function acrossFigures(url) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-live-'))
  stops.push(async () => rmSync(dir, { recursive: true, force: true }))
  const env = { DATABASE_URL: url, UPLOAD_DIR: join(dir, 'uploads') }
  const one = await service(env)
  const two = await service(env)
  const { pair } = sessions(env, 0)
  const ws = new WebSocket(two.ws, { headers: { origin: two.origin } })
  const arrived = new Map()
  await new Promise((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token: pair.b.auth })))
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString())
      if (m.t === 'ready') resolve()
      if (m.t === 'message') arrived.set(m.message.content, Date.now())
    })
    ws.on('error', reject)
  })
  const sent = []
  let talk = 0
  for (let i = 0; i < 18; i++) {
    const content = `across-${i}`
    const at = Date.now()
    const r = await (await fetch(`${one.url}/api/message/send`, { method: 'POST', headers: { token: TOKEN, authorization: pair.a.auth, 'content-type': 'application/json' }, body: JSON.stringify({ talk_id: talk, user_id: pair.b.id, content, kind: 1 }) })).json()
    if (r.code !== 0) throw new Error(`send: ${r.msg}`)
    talk = r.data.talk_id
    sent.push({ content, at })
    await sleep(200 + Math.random() * 300)
  }
  await sleep(2000)
  ws.terminate()
  const times = sent.filter((s) => arrived.has(s.content)).map((s) => arrived.get(s.content) - s.at)
  return { times, lost: sent.length - times.length }
}

export async function liveBench() {
  mkdirSync(out, { recursive: true })
  if (!argv.includes('--no-build') || !existsSync(join(root, 'app', 'dist', 'index.html'))) {
    step('building the client (npm run build -w app)')
    if (spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('client build failed')
  }
  const results = { when: new Date().toISOString(), node: process.version }
  try {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-live-'))
    stops.push(async () => rmSync(dir, { recursive: true, force: true }))
    const env = { SQLITE_FILE: join(dir, 'bench.db'), UPLOAD_DIR: join(dir, 'uploads'), DATABASE_URL: '', LIVE_PER_MEMBER: '1000', LIVE_PER_ADDRESS: String(Math.ceil(SOCKETS / CLIENT_PROCESSES)) }
    step('starting the service on a fresh SQLite file')
    const svc = await service(env)
    step(`making ${SOCKETS} credentials`)
    const { pair, idle, members } = sessions(env, SOCKETS)
    results.delivery = await deliveryFigures(svc, pair)
    step(`${SOCKETS} idle sockets from ${CLIENT_PROCESSES} processes over 127.0.0.2-${1 + CLIENT_PROCESSES} (${members} members)`)
    results.idle = await idleFigures(svc, idle)
    step('two instances on PostgreSQL')
    const pg = await scratchPostgres().catch((e) => {
      console.log(`no PostgreSQL: ${e.message}`)
      return null
    })
    if (pg) results.across = await acrossFigures(pg)
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined)
  }
  writeFileSync(join(out, 'live.json'), JSON.stringify(results, null, 2))
  const row = (name, r) => `${name.padEnd(34)} p50 ${msText(pct(r.times, 50)).padStart(8)}   p99 ${msText(pct(r.times, 99)).padStart(8)}   (${r.times.length} messages, ${r.lost} lost)`
  console.log('\nsend → the other phone\'s screen')
  console.log(row('live socket (browser to browser)', results.delivery.socket))
  console.log(row('10 s poll (browser to browser)', results.delivery.poll))
  if (results.across) console.log(row('across two instances (PostgreSQL)', results.across))
  else console.log('across two instances: skipped (no PostgreSQL)')
  const i = results.idle
  console.log(`\nidle sockets: ${i.ready} ready, ${i.failed} refused, opened in ${i.openMs} ms; service RSS ${i.rssBeforeMb.toFixed(0)} MB → ${i.rssAfterMb.toFixed(0)} MB, ${i.perSocketKb.toFixed(1)} KB a socket`)
  console.log('targets: p99 < 1 s over the socket; 10,000 idle sockets in < 300 MB')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  liveBench().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
