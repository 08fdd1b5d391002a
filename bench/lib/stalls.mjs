// Stall replay: each attack runs against the real service through its public calls while a
// normal caller, from another address, times "/common/setupInfo" and a static file. The figure
// is that caller's time under the attack against its time on a quiet service (target: within 2×).
// Where a limit refuses the attack, the row says how far it got.
import http from 'node:http'
import net from 'node:net'
import { createRequire } from 'node:module'
import { join } from 'node:path'

// the normal caller and the slow-body attacker come from addresses of their own on loopback
const PROBE_ADDRESS = '127.0.0.2'
const SLOW_ADDRESS = '127.0.0.3'
const STATIC_FILE = '/static/img/mobile/article_cover.png'

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
const p95 = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))] : NaN)

/** One HTTP call from `localAddress`; resolves with its status, body and time in ms (never rejects). */
function timedCall(base, { path, method = 'GET', body, headers = {}, agent, localAddress, timeoutMs = 60_000 }) {
  const url = new URL(path, base)
  const started = performance.now()
  return new Promise((resolve) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method, headers: body ? { 'content-type': 'application/json', ...headers } : headers, agent, localAddress, timeout: timeoutMs },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString(), ms: performance.now() - started }))
        res.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }))
      },
    )
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }))
    req.end(body)
  })
}

/** The normal caller: setupInfo then the static file, one after another, until stopped. */
function startProbe(base, token) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: PROBE_ADDRESS })
  const times = { setup: [], file: [], failed: 0 }
  let running = true
  const done = (async () => {
    while (running) {
      const s = await timedCall(base, { path: '/api/common/setupInfo', method: 'POST', body: '{}', headers: { token }, agent })
      if (s.status === 200 && JSON.parse(s.text || '{}').code === 0) times.setup.push(s.ms)
      else times.failed++
      const f = await timedCall(base, { path: STATIC_FILE, agent })
      if (f.status === 200) times.file.push(f.ms)
      else times.failed++
      await sleep(50)
    }
  })()
  return async () => {
    running = false
    await done
    agent.destroy()
    return { setup: median(times.setup), setupP95: p95(times.setup), file: median(times.file), fileP95: p95(times.file), samples: times.setup.length, failed: times.failed }
  }
}

/** A JSON call of the API as `headers` (fetch: the attacker's own address, 127.0.0.1). */
async function api(base, token, path, body = {}, auth = '') {
  try {
    const res = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, ...(auth ? { authorization: auth } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(120_000),
    })
    return await res.json()
  } catch (e) {
    return { code: -9, msg: String(e?.message ?? e), data: '' }
  }
}

/** Logs a demo account in as a phone would: a code by SMS (read from the service's console), then login. */
async function login(base, token, mobile, serviceLog) {
  const sent = await api(base, token, '/sms/sendVerify', { mobile })
  if (sent.code !== 0) throw new Error(`login code for ${mobile} refused: ${sent.msg}`)
  for (let i = 0; i < 40; i++) {
    const m = [...serviceLog().matchAll(new RegExp(`\\[sms\\] ${mobile} \\D*(\\d{4})`, 'g'))].at(-1)
    if (m) {
      const res = await api(base, token, '/my/login', { mobile, code: m[1] })
      if (res.code !== 0) throw new Error(`login of ${mobile} refused: ${res.msg}`)
      return { auth: res.data.auth, id: res.data.member.id }
    }
    await sleep(100)
  }
  throw new Error(`no login code for ${mobile} in the service's console`)
}

/**
 * Sends `total` calls with `workers` in parallel until done, the deadline, or (with `stopOnRefusal`)
 * the first refusal; counts answered, refused and failed calls and keeps the first refusal's text.
 */
async function flood({ total, workers, deadline, send, stopOnRefusal = true }) {
  const tally = { sent: 0, ok: 0, refused: 0, failed: 0, firstRefusal: '', stoppedAt: '' }
  let next = 0
  let stop = false
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (!stop && next < total && Date.now() < deadline) {
        const i = next++
        tally.sent++
        const r = await send(i)
        if (r.code === 0) tally.ok++
        else if (r.code === -9) tally.failed++
        else {
          tally.refused++
          if (!tally.firstRefusal) tally.firstRefusal = r.msg
          if (stopOnRefusal) stop = true
        }
      }
    }),
  )
  if (stop) tally.stoppedAt = 'refused'
  else if (next < total) tally.stoppedAt = 'time'
  return tally
}

/** Reads `size` at once (ten guests opening one article, a chat read), a batch a second until `until`. */
async function batches({ size, until, call }) {
  const tally = { batches: 0, slowestBatchMs: 0, refusedReads: 0 }
  do {
    const started = performance.now()
    const replies = await Promise.all(Array.from({ length: size }, call))
    tally.batches++
    tally.slowestBatchMs = Math.max(tally.slowestBatchMs, performance.now() - started)
    tally.refusedReads += replies.filter((r) => r.code !== 0).length
    await sleep(1000)
  } while (Date.now() < until)
  return tally
}

/** A WebP of `megapixels` million pixels (one colour: small on the wire, full size to decode). */
async function bigWebp(root, megapixels) {
  const require = createRequire(join(root, 'service', 'package.json'))
  const sharp = require('sharp')
  const width = 8000
  const height = Math.round((megapixels * 1e6) / width)
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 90 } } }).webp({ quality: 50 }).toBuffer()
}

/** Slow bodies from one address: `count` sockets, each trickling a byte every `every` ms; a closed one is opened again a second later. */
async function holdSlowBodies(base, token, { count, until, every = 2000 }) {
  const url = new URL(base)
  // under the JSON body limit, so only the rate can end it
  const head = `POST /api/common/setupInfo HTTP/1.1\r\nHost: ${url.host}\r\ntoken: ${token}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`
  const tally = { opened: 0, refused: 0, cut408: 0, answered: 0, open: 0, mostOpen: 0 }
  const sockets = new Set()
  const slot = async () => {
    while (Date.now() < until) {
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: SLOW_ADDRESS })
      sockets.add(socket)
      let received = ''
      let connected = false
      const closed = new Promise((resolve) => {
        socket.on('close', resolve)
        socket.on('error', () => {})
      })
      socket.on('data', (d) => (received += d.toString()))
      // held: still open a second after connecting (a refused one is closed at once)
      let held = false
      let heldTimer
      socket.on('connect', () => {
        connected = true
        tally.opened++
        socket.write(head)
        heldTimer = setTimeout(() => {
          held = true
          tally.open++
          tally.mostOpen = Math.max(tally.mostOpen, tally.open)
        }, 1000)
      })
      const drip = setInterval(() => socket.writable && socket.write('{'), every)
      const end = setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()))
      await closed
      clearInterval(drip)
      clearTimeout(end)
      clearTimeout(heldTimer)
      sockets.delete(socket)
      if (held) tally.open--
      if (/^HTTP\/1\.1 408/.test(received)) tally.cut408++
      else if (received) tally.answered++
      // closed with nothing said before it was held: the address holds too many connections
      else if (connected && !held && Date.now() < until) tally.refused++
      if (Date.now() < until) await sleep(1000)
    }
  }
  await Promise.all(Array.from({ length: count }, slot))
  for (const s of sockets) s.destroy()
  return tally
}

const n = (x) => Math.max(1, Math.round(x))

/**
 * Runs every attack at its size times `scale`, each for at most `seconds`, and returns the
 * probe's figures: quiet first, then one row per attack.
 */
export async function stallFigures({ root, startService, token, scale = 1, seconds = 30 }) {
  // the log at warn: the console must still carry the SMS lines, the figures are compared under the same log
  const svc = await startService({ LOG_LEVEL: 'warn' })
  const base = svc.url
  const out = { scale, seconds, rows: [] }
  try {
    let stopProbe = startProbe(base, token)
    await sleep(Math.min(10, seconds) * 1000)
    out.quiet = await stopProbe()

    const man = await login(base, token, '13800000001', svc.log)
    const woman = await login(base, token, '13800000002', svc.log)
    const window = () => Date.now() + seconds * 1000

    const phase = async (name, size, run) => {
      console.log(`  ${name} (${size})`)
      stopProbe = startProbe(base, token)
      const started = Date.now()
      const got = await run()
      // an attack refused at once still gets a few normal calls beside its last requests
      await sleep(Math.max(0, 2000 - (Date.now() - started)))
      const probe = await stopProbe()
      out.rows.push({ name, size, got, probe })
    }

    const searches = n(100_000 * scale)
    await phase('distinct filtered searches, one guest address', `${searches} searches`, async () => {
      const deadline = window()
      return flood({
        total: searches,
        workers: 32,
        deadline,
        send: (i) => api(base, token, '/member/index', { page: 1, m_id_eq_or_m_nick_name_like_or: String(1 + (i % 9)), m_height_ge: 140 + (i % 50), m_height_le: 190 + ((i / 50) | 0) % 30, m_weight_ge: 40 + ((i / 1500) | 0) % 60 }),
      })
    })

    const article = (await api(base, token, '/article/index', { page: 1, kind_id: 0 })).data.list[0].id
    const comments = n(36_019 * scale)
    await phase('comments from one member, then ten parallel article details', `${comments} comments`, async () => {
      const deadline = window()
      const written = await flood({ total: comments, workers: 16, deadline, send: (i) => api(base, token, '/article_comment/insert', { article_id: article, content: `评论${i}` }, man.auth) })
      const read = await batches({ size: 10, until: Math.max(deadline, Date.now() + 5000), call: () => api(base, token, '/article/detail', { id: article }) })
      return { ...written, ...read }
    })

    const messages = n(8_011 * scale)
    await phase('a chat read and sent', `${messages} messages`, async () => {
      const deadline = window()
      const talk = await api(base, token, '/message/getTalkId', { user_id: woman.id }, man.auth)
      const talkId = talk.data?.talk_id ?? 0
      const sent = await flood({ total: messages, workers: 8, deadline, send: (i) => api(base, token, '/message/send', { talk_id: talkId, user_id: woman.id, content: `消息${i}`, kind: 1 }, man.auth) })
      const read = await batches({ size: 4, until: Math.max(deadline, Date.now() + 5000), call: () => api(base, token, '/message/getTalkList', { talk_id: talkId }, woman.auth) })
      return { ...sent, ...read }
    })

    const uploads = n(8 * scale)
    // the reported size (refused from its header since the pixel limit), then the largest a member may send, decoded
    for (const [megapixels, who] of [[40, man], [24, woman]]) {
      const picture = await bigWebp(root, megapixels)
      await phase(`${megapixels}-Mpx WebP uploads in parallel`, `${uploads} at a time, ${(picture.length / 1024).toFixed(0)} KB each`, async () => {
        const until = window()
        const upload = async () => {
          const form = new FormData()
          form.append('file', new Blob([picture], { type: 'image/webp' }), 'big.webp')
          try {
            const res = await fetch(`${base}/api/upload/file`, { method: 'POST', headers: { token, authorization: who.auth }, body: form, signal: AbortSignal.timeout(180_000) })
            return await res.json()
          } catch (e) {
            return { code: -9, msg: String(e?.message ?? e) }
          }
        }
        return flood({ total: Infinity, workers: uploads, deadline: until, send: upload, stopOnRefusal: false })
      })
    }

    const held = n(3_000 * scale)
    await phase('held slow bodies, one address', `${held} sockets`, async () => holdSlowBodies(base, token, { count: held, until: window() }))

    stopProbe = startProbe(base, token)
    await sleep(3000)
    out.after = await stopProbe()
  } finally {
    await svc.stop()
  }
  return out
}

const fmt = (x) => (Number.isFinite(x) ? x.toFixed(1) + ' ms' : 'n/a')
const times = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) + '×' : 'n/a')

/** What the attack got: answered and refused calls, or the sockets it held. */
function reach(got) {
  if ('mostOpen' in got) return `${got.opened} opened, at most ${got.mostOpen} held at once, ${got.refused} refused, ${got.cut408} cut with 408${got.answered ? `, ${got.answered} answered otherwise` : ''}`
  const parts = [`${got.ok} of ${got.sent} answered`]
  if (got.refused) parts.push(`${got.refused} refused ("${got.firstRefusal}")`)
  if (got.failed) parts.push(`${got.failed} failed`)
  if (got.stoppedAt === 'time') parts.push('time up')
  if ('batches' in got) parts.push(`${got.batches} read batches, slowest ${Math.round(got.slowestBatchMs)} ms${got.refusedReads ? ` (${got.refusedReads} reads refused)` : ''}`)
  return parts.join(', ')
}

/** Rows for the console table: the attack, how far it got, and the normal caller's times against quiet. */
export function stallRows(f) {
  const q = f.quiet
  const rows = [['quiet service', '', fmt(q.setup), '', fmt(q.file), '']]
  for (const r of [...f.rows, { name: 'after the attacks', size: '', got: null, probe: f.after }]) {
    rows.push([
      r.size ? `${r.name} (${r.size})` : r.name,
      r.got ? reach(r.got) : '',
      `${fmt(r.probe.setup)} (p95 ${fmt(r.probe.setupP95)})`,
      times(r.probe.setup, q.setup),
      `${fmt(r.probe.file)} (p95 ${fmt(r.probe.fileP95)})`,
      times(r.probe.file, q.file),
    ])
    if (r.probe.failed) rows[rows.length - 1][1] += `; normal caller: ${r.probe.failed} failed`
  }
  return rows
}
