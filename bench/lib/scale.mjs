// Member list and home at 100k members: the service on the seeded database, then on a scratch
// copy grown with copies of the seed's members, the same calls under the same load.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { rps } from './throughput.mjs'

const require = createRequire(import.meta.url)

function openSqlite(root, file) {
  const SQLite = require(require.resolve('better-sqlite3', { paths: [join(root, 'service')] }))
  return new SQLite(file)
}

const pad = (n) => String(n).padStart(2, '0')
const timeText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const dayText = (d) => timeText(d).slice(0, 10)
const int = (lo, hi) => lo + Math.floor(Math.random() * (hi - lo + 1))

/** Copy number `i` of member row `row`: its own number and random birthday, height, education, grade and refresh time. */
export function copyOfMember(row, i, now) {
  const day = 86_400_000
  const m = { ...row }
  delete m.id
  const vip = Math.random() < 0.2
  m.mobile = `19${String(100000000 + i).slice(-9)}`
  m.openid = ''
  m.birthday = dayText(new Date(now - int(20 * 365, 50 * 365) * day))
  m.height = m.sex === 2 ? int(150, 175) : int(160, 190)
  m.edu = int(1, 6)
  m.grade = vip ? int(2, 4) : 1
  m.grade_expire = vip ? timeText(new Date(now + int(10, 300) * day)) : null
  m.refresh_time = timeText(new Date(now - Math.floor(Math.random() * 90 * day)))
  // placements are paid: the copies hold none of their own
  m.top_time = null
  return m
}

/**
 * Copies `from` to `to` and adds copies of its members until there are `target` (one prepared
 * insert in one transaction, the journal off while growing). Returns the counts.
 */
export function growMembers(root, from, to, target) {
  const src = openSqlite(root, from)
  src.exec(`vacuum into '${to.replace(/'/g, "''")}'`)
  src.close()
  const db = openSqlite(root, to)
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -400000')
  const rows = db.prepare('select * from member where id > 0 and mobile not like ? order by id').all('19%')
  const cols = Object.keys(rows[0]).filter((c) => c !== 'id')
  const insert = db.prepare(`insert into member (${cols.map((c) => `"${c}"`).join(',')}) values (${cols.map((c) => '@' + c).join(',')})`)
  const now = Date.now()
  const have = db.prepare('select count(*) n from member').get().n
  const grow = db.transaction((count) => {
    for (let i = 0; i < count; i++) insert.run(copyOfMember(rows[i % rows.length], have + i, now))
  })
  if (have < target) grow(target - have)
  const counts = db.prepare('select count(*) members, sum(status = 1 and delete_time is null) approved from member').get()
  db.pragma('journal_mode = WAL')
  db.close()
  return counts
}

async function post(base, path, body, token) {
  const res = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  const env = await res.json()
  if (env.code !== 0) throw new Error(`${path} answered code ${env.code}: ${env.msg}`)
  return env.data
}

const year = new Date().getFullYear()
// age 25-35, 160-175 cm, living in Zhejiang, at least a bachelor's degree (counts for VIP viewers only; guests get it ignored)
const FILTERED = { m_birthday_le: `${year - 25}-12-31`, m_birthday_ge: `${year - 35}-01-01`, m_height_ge: 160, m_height_le: 175, m_area_id_find_in_set: 330000, m_edu_ge: 4 }

/** The calls measured, with the body of each (the deep page depends on the size of the list). */
async function calls(base, token) {
  const first = await post(base, '/member/index', { page: 1 }, token)
  const deep = Math.max(1, Math.min(500, Math.ceil(first.total_page / 2)))
  return [
    { name: '/member/index page 1', path: '/member/index', body: { page: 1 } },
    { name: `/member/index page ${deep}`, key: 'deep page', path: '/member/index', body: { page: deep } },
    { name: '/member/index age + height + place + edu', path: '/member/index', body: { page: 1, ...FILTERED } },
    { name: '/member/index same, page 3', path: '/member/index', body: { page: 3, ...FILTERED } },
    { name: '/index/index', path: '/index/index', body: {} },
    { name: '/common/setupInfo', path: '/common/setupInfo', body: {} },
  ]
}

async function measure(base, token, list, { duration, connections }) {
  const out = {}
  for (const c of list) {
    await post(base, c.path, c.body, token)
    out[c.key ?? c.name] = { name: c.name, ...(await rps(`${base}/api${c.path}`, { headers: { token }, body: JSON.stringify(c.body), duration, connections })) }
  }
  return out
}

/**
 * Seed vs 100k figures. `startService(env)` starts the real service and returns { url, stop }.
 */
export async function scaleFigures({ root, startService, dataDir, token, duration = 5, connections = 50, target = 100_000, log = console.log }) {
  const seedFile = join(dataDir, 'scale-seed.db')
  const bigFile = join(dataDir, 'scale-100k.db')
  const seedSvc = await startService({ SQLITE_FILE: seedFile })
  const seedCalls = await calls(seedSvc.url, token)
  log(`  seed: ${seedCalls.length} calls, ${duration} s each at ${connections} connections`)
  const seed = await measure(seedSvc.url, token, seedCalls, { duration, connections })
  await seedSvc.stop()

  const t0 = Date.now()
  const counts = growMembers(root, seedFile, bigFile, target)
  log(`  grew a copy to ${counts.members} members (${counts.approved} approved) in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const bigSvc = await startService({ SQLITE_FILE: bigFile })
  const bigCalls = await calls(bigSvc.url, token)
  const big = await measure(bigSvc.url, token, bigCalls, { duration, connections })
  await bigSvc.stop()
  return { connections, duration, members: counts.members, approved: counts.approved, seed, big }
}

/** Rows for a side-by-side table: call, seed, 100k, 100k / seed throughput. */
export function scaleRows({ seed, big, duration }) {
  const fig = (r) =>
    !r ? 'n/a' : !r.total ? `no reply within ${duration} s` : `${Math.round(r.rps)} req/s, p99 ${r.p99} ms${r.non2xx || r.errors ? `, ${r.non2xx + r.errors} failed` : ''}`
  return Object.keys(big).map((k) => [big[k].name, fig(seed[k]), fig(big[k]), seed[k] ? (big[k].rps / seed[k].rps).toFixed(2) + '×' : 'n/a'])
}
