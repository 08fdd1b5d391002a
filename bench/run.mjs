#!/usr/bin/env node
// Velmora benchmark: entry-page JavaScript, first render and service throughput, each against a floor.
// Usage: node bench/run.mjs [--no-build] [--runs N] [--duration S] [--lighthouse | --scale | --members | --durability | stalls] | live
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { entryJs, sizeOf } from './lib/size.mjs'
import { answers, freePort, startProcess, staticServer } from './lib/servers.mjs'
import { chromiumPath, measureRender } from './lib/render.mjs'
import { rps } from './lib/throughput.mjs'
import { lighthouseTable, measureLighthouse } from './lib/lighthouse.mjs'
import { benchScreens } from './lib/screens.mjs'
import { scaleFigures, scaleRows } from './lib/scale.mjs'
import { stallFigures, stallRows } from './lib/stalls.mjs'
import { durabilityFigures } from './lib/durability.mjs'
import { memberFigures, memberRows, memberTargets } from './lib/members.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
const out = join(here, 'out')
const appDist = join(root, 'app', 'dist')
const floorDist = join(out, 'floor')

/**
 * What follows the script name, read in two ways: flag finds a word anywhere on the line, while
 * `live` counts only as the first word, because main tests argv[0].
 */
const argv = process.argv.slice(2)
const flag = (name) => argv.includes(name)
/**
 * Reads the word after the name as a number: `--runs 3` gives 3, and an absent name, or one that
 * ends the line, gives the fallback. The next word goes through Number unchecked, so it has to be
 * a numeral.
 */
const option = (name, fallback) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? Number(argv[i + 1]) : fallback
}
/**
 * Samples per page for the render measurement. The Lighthouse calls pass their own count of 3 and
 * do not follow it.
 */
const RUNS = option('--runs', 5)
// only entry JS and Lighthouse, for working on the first screen
const ONLY_LIGHTHOUSE = flag('--lighthouse')
// only the seed vs 100k figures, for working on the service
const ONLY_SCALE = flag('--scale')
// only the stall replay: a normal call's time while each attack runs
const ONLY_STALLS = flag('stalls') || flag('--stalls')
// only the logged-in members at seed / 100k / 1M and on PostgreSQL
const ONLY_MEMBERS = flag('--members')
// a PostgreSQL server the benchmark may create a scratch database on; without it the PostgreSQL rows are skipped
const PG_ADMIN_URL = process.env.BENCH_DATABASE_URL || ''
/**
 * Seconds of load per measured call in the setupInfo, scale and member stages. The stall replay
 * takes its limit from BENCH_STALL_SECONDS instead.
 */
const DURATION = option('--duration', 5)
/**
 * Used on both sides: startService hands it to the service as APP_TOKEN, and the calls send it in
 * the `token` header. The two have to agree.
 */
const TOKEN = process.env.APP_TOKEN || 'vlmr7k2q9x'
// The home page's outermost element; the floor marks its own root the same way.
const APP_ROOT = process.env.BENCH_APP_ROOT || '[data-page="pages/index/index"] .vm-scroll > *'
const FLOOR_ROOT = '#floor-root'

/**
 * Collects the figures of the run; each stage adds its own key and the whole object is written to
 * results.json. A skipped stage leaves its key out, which is why render, lighthouse and members
 * are tested before they are printed.
 */
const results = { when: new Date().toISOString(), node: process.version, runs: RUNS, duration: DURATION }
/**
 * Clean-up callbacks, pushed as things are started and run last to first at the end. That order
 * matters: the scratch folder is registered before the service that keeps its database there, so
 * the service is stopped before the folder is deleted.
 */
const stops = []
const notes = []

/** The load averages of `uptime`: the figures swing with what else runs on the machine. */
const load = () => spawnSync('uptime', { encoding: 'utf8' }).stdout?.trim() ?? 'n/a'

function step(text) {
  console.log(`\n▶ ${text}`)
}

/**
 * Builds client and floor, each judged by itself. With --no-build a half is skipped only if its
 * index.html exists, so on a fresh checkout both are built anyway, and if only the floor is
 * missing only the floor is built.
 */
async function buildAll(skip) {
  if (!skip || !existsSync(join(appDist, 'index.html'))) {
    step('building the client (npm run build -w app)')
    const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', env: process.env })
    // status is null when npm could not be started or was killed by a signal, so comparing with 0
    // catches those cases as well as a failing build.
    if (r.status !== 0) throw new Error('client build failed')
  }
  if (skip && existsSync(join(floorDist, 'index.html'))) return
  step('building the floor (bench/floor → bench/out/floor)')
  // in a child process: an in-process Vite build would set NODE_ENV=production for everything started later
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r2 = spawnSync(process.execPath, [vite, 'build', '--config', join(here, 'floor', 'vite.config.mjs')], { cwd: root, stdio: 'inherit' })
  if (r2.status !== 0) throw new Error('floor build failed')
}

/**
 * Unset until scratchDir makes the folder. main passes it to scaleFigures directly, which works
 * only because startService, and through it scratchDir, has run by then.
 */
let dataDir = ''

/** The scratch folder of this run, removed at its end. */
function scratchDir() {
  if (!dataDir) {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
    const dir = dataDir
    stops.push(async () => rmSync(dir, { recursive: true, force: true }))
  }
  return dataDir
}

/** The real service as `npm start` runs it, on a free port and a temporary SQLite file (seeded on first start). */
async function startService(extraEnv = {}) {
  // Each call takes a new port but the same scratch folder, so two services started without
  // overrides open the same bench.db. extraEnv is spread last and therefore wins over the
  // defaults, as with `LOG_LEVEL: 'silent'` for the quiet run.
  const port = await freePort()
  const dir = scratchDir()
  const url = `http://127.0.0.1:${port}`
  const svc = await startProcess(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'service', 'src', 'server.ts')], {
    cwd: join(root, 'service'),
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_FILE: join(dir, 'bench.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_TOKEN: TOKEN,
      DATABASE_URL: '',
      ...extraEnv,
    },
    label: 'service',
    timeoutMs: 180_000,
    ready: () => answers(`${url}/`),
  })
  // Registered even though the caller also gets stop. The quiet service is stopped by main and
  // then once more in the final loop, where a rejection is ignored.
  stops.push(svc.stop)
  return { url, stop: svc.stop, log: svc.log }
}

/**
 * Starts the floor for throughput, a bare Fastify process that is told through BARE_PAYLOAD where
 * the real service's answer was saved. The payload file therefore has to be written before this is
 * called.
 */
async function startBare(payloadFile) {
  const port = await freePort()
  const bare = await startProcess(process.execPath, [join(here, 'bare-server.mjs')], {
    cwd: root,
    env: { PORT: String(port), BARE_PAYLOAD: payloadFile },
    label: 'bare fastify',
    // Probes with POST on the very route that is measured later, and counts a 2xx answer as ready.
    ready: async () => {
      const res = await fetch(`http://127.0.0.1:${port}/api/common/setupInfo`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
      return res.ok
    },
  })
  stops.push(bare.stop)
  return `http://127.0.0.1:${port}`
}

async function setupInfo(base) {
  const res = await fetch(`${base}/api/common/setupInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: TOKEN },
    body: '{}',
  })
  const text = await res.text()
  const body = JSON.parse(text)
  // The service reports its own failures in the `code` field of the body, so this looks there and
  // not at the HTTP status. It guards the figures: a fast error answer would otherwise pass for
  // throughput.
  if (body.code !== 0) throw new Error(`/common/setupInfo answered code ${body.code}: ${body.msg}`)
  // The raw text goes back beside the parsed body because main saves it as the floor's payload and
  // counts its bytes; serialising the body again could change its length.
  return { text, body }
}

/**
 * Units are 1024 bytes: 1536 becomes "1.5 KB".
 */
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const ms = (n) => (Number.isFinite(n) ? Math.round(n) + ' ms' : 'n/a')
/**
 * First value over second: 300 against 200 gives "1.50×". A missing figure or a zero floor gives
 * "n/a" instead of NaN or Infinity.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) + '×' : 'n/a')

/**
 * Prints rows under a head, each column as wide as its widest cell, the first flush left and the
 * rest flush right. Widths come from the head's columns, so a row needs as many cells as the head.
 * The separators │ and ┼ are both padded to five characters, which keeps the rule aligned with the
 * rows.
 */
function table(rows, head = ['measure', 'Velmora', 'floor', 'ratio']) {
  const all = [head, ...rows]
  const width = head.map((_, i) => Math.max(...all.map((r) => String(r[i]).length)))
  const line = (r) => r.map((c, i) => (i === 0 ? String(c).padEnd(width[i]) : String(c).padStart(width[i]))).join('  │  ')
  console.log(line(head))
  console.log(width.map((w) => '─'.repeat(w)).join('──┼──'))
  for (const r of rows) console.log(line(r))
}

/** The cost of synchronous=FULL, the service's setting, against NORMAL. */
async function durability() {
  step('SQLite commits of one-row write transactions (WAL), synchronous NORMAL vs FULL')
  results.durability = await durabilityFigures({ root })
  // Inside this function `ratio` is the number from the figures and hides the formatting helper of
  // the same name.
  const { normal, full, ratio } = results.durability
  table([[`${normal.toFixed(0)}/s`, `${full.toFixed(0)}/s`, `${ratio.toFixed(2)}×`]], ['NORMAL', 'FULL (the service)', 'ratio'])
}

/**
 * Runs the stall replay, then the commit figures, and saves both. Two environment variables size
 * it: BENCH_STALL_SCALE multiplies the attack sizes (default 1) and BENCH_STALL_SECONDS caps each
 * attack (default 30). startService is passed along so that the replay can start services itself.
 */
async function stallsOnly() {
  const scale = Number(process.env.BENCH_STALL_SCALE || 1)
  const seconds = Number(process.env.BENCH_STALL_SECONDS || 30)
  results.load = load()
  step(`stall replay: a normal call beside each attack (sizes ×${scale}, at most ${seconds} s each)`)
  results.stalls = await stallFigures({ root, startService, token: TOKEN, scale, seconds })
  console.log('\nnormal caller (another address) while each attack runs, against a quiet service; target within 2×\n')
  table(stallRows(results.stalls), ['attack', 'how far it got', 'setupInfo median', 'ratio', 'static file median', 'ratio'])
  await durability()
  console.log(`\nmachine load at the start: ${results.load}; at the end: ${load()}`)
  writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2))
}

/**
 * Picks one mode, the first match winning. Live, stalls, durability and members return before the
 * client build, since they measure no page; --scale and --lighthouse come after the build and the
 * service start. Without a mode the full run goes through size, render, Lighthouse, throughput,
 * scale and members, and prints the tables at the end.
 */
async function main() {
  // npm run bench -- live: the live socket's figures only (bench/live.mjs)
  if (argv[0] === 'live') return (await import('./live.mjs')).liveBench()
  mkdirSync(out, { recursive: true })
  if (ONLY_STALLS) return stallsOnly()
  // Prints its table only; results.json stays as an earlier run left it.
  if (flag('--durability')) return durability()
  if (ONLY_MEMBERS) {
    // the service alone: no client build needed
    results.load = load()
    await runMembers()
    console.log(`\nmachine load at the start: ${results.load}; at the end: ${load()}`)
    writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2))
    return
  }
  await buildAll(flag('--no-build'))

  step('entry-page JavaScript (static imports of index.html, gzipped)')
  results.size = { app: entryJs(appDist), floor: entryJs(floorDist) }

  step('starting the service on a fresh SQLite file')
  const { url: service, log: serviceLog } = await startService()
  const floor = await staticServer(floorDist)
  stops.push(floor.stop)

  // Decides the browser stages. Without a Chromium the --lighthouse branch is not taken either,
  // and the run goes on to the throughput stages with a note.
  const exe = chromiumPath()
  results.load = load()
  console.log(`machine load (uptime): ${results.load}`)
  if (ONLY_SCALE) {
    step(`member list and home: seed vs a copy grown to 100k members, ${DURATION} s each at 50 connections`)
    results.scale = await scaleFigures({ root, startService, dataDir, token: TOKEN, duration: DURATION })
    console.log(`\nseed vs ${results.scale.members} members (${results.scale.approved} approved), guests at ${results.scale.connections} connections\n`)
    table(scaleRows(results.scale), ['call', 'seed', '100k members', '100k / seed'])
    console.log(`\nmachine load at the start: ${results.load}; at the end: ${load()}`)
    writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2))
    return
  }
  if (exe && ONLY_LIGHTHOUSE) {
    results.lighthouse = await measureLighthouse(service, await benchScreens(service, TOKEN, serviceLog), { chromePath: exe, runs: 3, reportDir: out })
    console.log(`\nentry JS, static graph (gzip): ${kb(results.size.app.gzip)} vs floor ${kb(results.size.floor.gzip)} = ${ratio(results.size.app.gzip, results.size.floor.gzip)}`)
    lighthouseTable(results.lighthouse)
    console.log(`machine load after (uptime): ${load()}`)
    writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2))
    return
  }
  if (exe) {
    step(`first render in Chromium (${exe}), CPU ×4 slower, median of ${RUNS}`)
    const { chromium } = await import('playwright-core')
    const browser = await chromium.launch({ executablePath: exe, headless: true })
    // Registered after the service and the floor server, so the browser closes before the pages it
    // has open lose their servers.
    stops.push(() => browser.close())
    // The awaits in the literal run in order, so the app's samples are complete before the floor's
    // begin and the two do not compete for the CPU. The same holds for the throughput figures
    // further down.
    results.render = {
      app: await measureRender(browser, { url: `${service}/`, selector: APP_ROOT, runs: RUNS }),
      floor: await measureRender(browser, { url: `${floor.url}/`, selector: FLOOR_ROOT, runs: RUNS }),
    }
    // what the browser actually fetched up to the first render, lazy entry-page chunk included
    results.size.appLoaded = sizeOf(appDist, results.render.app.scripts)
    results.size.floorLoaded = sizeOf(floorDist, results.render.floor.scripts)
    step('Lighthouse (mobile, simulated throttling): ten screens, signed in where they need it')
    // the median of three runs: one run swings by several points when other work shares the machine
    results.lighthouse = await measureLighthouse(service, await benchScreens(service, TOKEN, serviceLog), { chromePath: exe, runs: 3, reportDir: out })
  } else {
    notes.push('no Chromium found (CHROMIUM_PATH or `which chromium`): render times skipped')
  }

  step(`throughput of POST /api/common/setupInfo, ${DURATION} s each (autocannon, 10 connections)`)
  const real = await setupInfo(service)
  const payloadFile = join(out, 'setupInfo.json')
  writeFileSync(payloadFile, real.text)
  const bare = await startBare(payloadFile)
  results.rps = {
    bytes: Buffer.byteLength(real.text),
    app: await rps(`${service}/api/common/setupInfo`, { headers: { token: TOKEN }, duration: DURATION }),
    floor: await rps(`${bare}/api/common/setupInfo`, { duration: DURATION }),
  }
  await setupInfo(service) // still answering code 0 after the load
  // the same service without its request log, to tell logging cost from the rest
  const quiet = await startService({ LOG_LEVEL: 'silent' })
  await setupInfo(quiet.url)
  results.rps.quiet = await rps(`${quiet.url}/api/common/setupInfo`, { headers: { token: TOKEN }, duration: DURATION })
  // Stopped here and not at the end, so that it takes no CPU from the scale and member stages that
  // follow.
  await quiet.stop()

  step(`member list and home: seed vs a copy grown to 100k members, ${DURATION} s each at 50 connections`)
  results.scale = await scaleFigures({ root, startService, dataDir, token: TOKEN, duration: DURATION })
  await runMembers()

  const rows = [
    ['entry JS, static graph (gzip)', kb(results.size.app.gzip), kb(results.size.floor.gzip), ratio(results.size.app.gzip, results.size.floor.gzip)],
    ['  files', results.size.app.files.length, results.size.floor.files.length, ''],
  ]
  if (results.render) {
    const { app, floor: f } = results.render
    rows.push(
      ['JS fetched until first render (gzip)', kb(results.size.appLoaded.gzip), kb(results.size.floorLoaded.gzip), ratio(results.size.appLoaded.gzip, results.size.floorLoaded.gzip)],
      ['first contentful paint (median)', ms(app.fcp), ms(f.fcp), ratio(app.fcp, f.fcp)],
      ['root element in DOM (median)', ms(app.root), ms(f.root), ratio(app.root, f.root)],
    )
  }
  // The ratio reads the other way round for these rows: for sizes and times a low value is good,
  // for requests a high one. 5000/s against a floor of 10000/s shows as 0.50×, half the floor's
  // speed.
  const a = results.rps.app
  const b = results.rps.floor
  rows.push(
    ['setupInfo requests/s (higher is better)', Math.round(a.rps), Math.round(b.rps), ratio(a.rps, b.rps)],
    ['  latency p50 / p99', `${a.p50} / ${a.p99} ms`, `${b.p50} / ${b.p99} ms`, ''],
    ['  same, request log off (LOG_LEVEL=silent)', Math.round(results.rps.quiet.rps), Math.round(b.rps), ratio(results.rps.quiet.rps, b.rps)],
    ['  non-2xx / errors', `${a.non2xx} / ${a.errors}`, `${b.non2xx} / ${b.errors}`, ''],
  )
  console.log(`\nVelmora vs floor — body of setupInfo ${kb(results.rps.bytes)}; floor = blank Vue + Vant page / bare Fastify route\n`)
  table(rows)
  if (results.render) {
    console.log(`\nsamples (fcp/root ms): app ${results.render.app.samples.map((s) => `${s.fcp}/${s.root}`).join(' ')}; floor ${results.render.floor.samples.map((s) => `${s.fcp}/${s.root}`).join(' ')}`)
  }
  if (results.lighthouse) lighthouseTable(results.lighthouse)
  console.log(`\nseed vs ${results.scale.members} members (${results.scale.approved} approved), guests at ${results.scale.connections} connections\n`)
  table(scaleRows(results.scale), ['call', 'seed', '100k members', '100k / seed'])
  // In a full run the member tables are printed here, beside the others; runMembers prints them
  // itself only under --members.
  printMembers()
  console.log(`\nmachine load at the start: ${results.load}; at the end: ${load()}`)
  for (const n of notes) console.log(`note: ${n}`)
  // Written last, so a full run that throws on the way leaves no new results.json.
  writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2))
  console.log(`\nfull figures: ${join('bench', 'out', 'results.json')}`)
}

async function runMembers() {
  step(`logged-in members: seed, 100k and 1M members (SQLite)${PG_ADMIN_URL ? ', 100k on PostgreSQL with 1 and 4 processes' : ''}; ${DURATION} s per call at 50 connections, accept-encoding br`)
  if (!PG_ADMIN_URL) notes.push('BENCH_DATABASE_URL not set: the PostgreSQL member rows are skipped')
  // Calls scratchDir instead of reading dataDir, because under --members no service has been
  // started yet and the folder may not exist.
  results.members = await memberFigures({ root, startService, dataDir: scratchDir(), token: TOKEN, adminUrl: PG_ADMIN_URL, duration: DURATION })
  if (ONLY_MEMBERS) printMembers()
}

function printMembers() {
  if (!results.members) return
  const { sqlite, pg } = memberRows(results.members)
  const { sizes, connections } = results.members
  console.log(`\nlogged-in members, ${connections} connections (each another member and client address), accept-encoding br; 100k = ${sizes['100k']?.members}, 1M = ${sizes['1M']?.members} members\n`)
  table(sqlite, ['call', 'seed', '100k', '100k / seed', '1M', '1M / seed'])
  // Without a PostgreSQL address there are no such rows, and the second table is left out.
  if (pg.length) {
    console.log(`\nPostgreSQL, ${sizes.pg?.members} members\n`)
    table(pg, ['call', 'SQLite 100k', 'PG 1 process', 'PG / SQLite', 'PG 4 processes', '4 / 1'])
  }
  console.log('\ntargets:')
  for (const t of memberTargets(results.members)) console.log(`  ${t}`)
}

/**
 * Remembered instead of exiting in the catch: process.exit there would end the process before the
 * finally block had stopped the services and removed the scratch folder.
 */
let failed = false
try {
  await main()
} catch (err) {
  failed = true
  console.error(`\nbenchmark failed: ${err?.stack ?? err}`)
} finally {
  // Starting from a resolved promise turns a synchronous throw in a callback into a rejection, and
  // the catch drops it, so one failing stop does not keep the remaining ones from running.
  for (const stop of stops.reverse()) await Promise.resolve().then(stop).catch(() => {})
}
process.exit(failed ? 1 : 0)
