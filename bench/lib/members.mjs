// Logged-in members at scale: the calls a member's phone makes, measured on the seeded database
// and on copies grown to 100k and 1M members (SQLite), and at 100k on PostgreSQL with one process
// and with four. Every connection is another member (its own session, its own 127.0.0.x address)
// and asks with accept-encoding br, as phones do.
import { createHash, randomBytes } from 'node:crypto'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { copyOfMember, growMembers } from './scale.mjs'
import { memberLoad } from './load.mjs'

const require = createRequire(import.meta.url)
/**
 * Resolves the package from the service directory's own node_modules lookup, so the benchmark
 * loads the same database driver as the service under test.
 */
const fromService = (root, name) => require(require.resolve(name, { paths: [join(root, 'service')] }))

const pad = (n) => String(n).padStart(2, '0')
/**
 * Local time with each part zero-padded, as in 2024-03-05 07:08:09, so comparing two of these as
 * text also orders them by time.
 */
const timeText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const MEMBERS = 200
/**
 * Shared by the member picks, the count and the seek-key query in prepare, so all of them speak of
 * the same set of members.
 */
const LISTED = 'status = 1 and delete_time is null and hidden = 0 and individuation_recommend = 1'

/** One database, SQLite (a file) or PostgreSQL (a URL), behind the few statements the benchmark needs. */
async function openStore(root, where) {
  if (where.url) {
    const pg = fromService(root, 'pg')
    const client = new pg.Client({ connectionString: where.url })
    await client.connect()
    // Callers write ? for both databases; here each one becomes a numbered placeholder, so "sex =
    // ? and id = ?" turns into "sex = $1 and id = $2". The replacement is purely textual, so no
    // statement may hold a question mark inside a literal.
    const q = (text, params = []) => {
      let i = 0
      return client.query(text.replace(/\?/g, () => `$${++i}`), params)
    }
    return { all: async (text, params) => (await q(text, params)).rows, run: (text, params) => q(text, params), close: () => client.end(), pg: true }
  }
  const SQLite = fromService(root, 'better-sqlite3')
  const db = new SQLite(where.file)
  // This driver is synchronous; the async wrappers give it the same promise interface as the
  // PostgreSQL branch.
  return { all: async (text, params = []) => db.prepare(text).all(...params), run: async (text, params = []) => db.prepare(text).run(...params), close: async () => db.close(), pg: false }
}

/** Sessions for MEMBERS listed members of both sexes, and what their calls ask for. */
async function prepare(store) {
  const now = new Date()
  // May return fewer than MEMBERS rows. credentials is filled in the same order, so credentials[i]
  // belongs to members[i], and memberLoad and memberCalls, both wrapping i by that shared length,
  // agree on who connection i is.
  const members = await store.all(`select id, sex from member where ${LISTED} and sex in (1, 2) order by random() limit ${MEMBERS}`)
  const credentials = []
  for (const m of members) {
    const token = randomBytes(24).toString('base64url')
    credentials.push(token)
    // The table gets only the SHA-256 hex of the token; the plain token stays in credentials for
    // the load to send. The session lasts 30 days, well beyond a run.
    await store.run('insert into session (member_id, token_hash, create_time, expire_time) values (?, ?, ?, ?)', [m.id, createHash('sha256').update(token).digest('hex'), timeText(now), timeText(new Date(now.getTime() + 30 * 86_400_000))])
  }
  const others = {}
  for (const sex of [1, 2]) others[sex] = (await store.all(`select id from member where ${LISTED} and sex = ? order by random() limit 100`, [sex])).map((r) => r.id)
  const post = (await store.all('select id from subject where status = 1 order by id desc limit 1'))[0]?.id ?? 1
  // a key from the middle of the list: a seek there costs what it costs on page 5000
  const [{ n }] = await store.all(`select count(*) as n from member where ${LISTED}`)
  // Number() is needed because PostgreSQL's driver returns count(*) as a string. With n = 1000 the
  // offset is 500; members whose top_time lies in the future are left out here though n counts
  // them.
  const middle = (await store.all(`select refresh_time, id from member where ${LISTED} and (top_time is null or top_time <= ?) order by refresh_time desc, id desc limit 1 offset ?`, [timeText(now), Math.floor(Number(n) / 2)]))[0]
  // half of one sex's pages, at most the deepest a page number reaches
  const deepPage = Math.max(1, Math.min(100, Math.ceil(Number(n) / 40)))
  // The key joins the two sort columns of the query above, refresh_time then id; with no such row
  // it is empty.
  return { members, credentials, others, post, deepPage, deepKey: middle ? `r${middle.refresh_time},${middle.id}` : '' }
}

const year = new Date().getFullYear()
/**
 * Birthdays move with the current year: in 2025 the range is 1990-01-01 to 2000-12-31.
 */
const FILTERED = { m_birthday_le: `${year - 25}-12-31`, m_birthday_ge: `${year - 35}-01-01`, m_height_ge: 160, m_height_le: 175, m_area_id_find_in_set: 330000, m_edu_ge: 4 }

/** The calls, each with the bodies connection i cycles through. */
function memberCalls(ctx) {
  // The ids come from the list of the sex opposite to connection i's member.
  const other = (i) => ctx.others[ctx.members[i % ctx.members.length].sex === 1 ? 2 : 1]
  // Ten bodies per connection, starting 7 places after the previous connection's, so the phones
  // don't all ask for the same ids. With 100 ids, connection 0 takes positions 0 to 9, connection
  // 1 takes 7 to 16, and connection 14 starts at 98 and wraps to 0.
  const some = (i, make) => Array.from({ length: 10 }, (_, k) => make(other(i)[(i * 7 + k) % other(i).length]))
  return [
    { name: 'member list page 1', path: '/member/index', bodies: () => [{ page: 1 }] },
    { name: 'member list, age + height + place + edu', path: '/member/index', bodies: () => [{ page: 1, ...FILTERED }] },
    { name: 'member list deep page by number (≤ 100)', path: '/member/index', bodies: () => [{ page: ctx.deepPage }] },
    { name: 'member list page 5000 (by seek key)', path: '/member/index', bodies: () => [{ page: 5000, after: ctx.deepKey }] },
    { name: 'home', path: '/index/index', bodies: () => [{}] },
    { name: 'member detail', path: '/member/detail', bodies: (i) => some(i, (id) => ({ id })) },
    { name: 'community feed', path: '/subject/index', bodies: () => [{ page: 1 }] },
    { name: 'post detail', path: '/subject/detail', bodies: () => [{ id: ctx.post }] },
    { name: 'unread count', path: '/tip/newCount', bodies: () => [{}] },
    { name: 'conversation list', path: '/tip/recentInfo', bodies: () => [{}] },
    { name: 'like', path: '/agree/add', bodies: (i) => some(i, (member_id) => ({ member_id })) },
  ]
}

async function measureAll(base, token, ctx, { duration, connections, log }) {
  const out = {}
  for (const c of memberCalls(ctx)) {
    // Awaited one by one, so each call has the service to itself. token is the same for every
    // connection, while the credentials differ by member.
    out[c.name] = await memberLoad(`${base}/api${c.path}`, { token, credentials: ctx.credentials, bodies: c.bodies, connections, duration })
    // Refusals are found only in the opened sample of replies, hence the denominator is sampled
    // and not total.
    log(`    ${c.name}: ${Math.round(out[c.name].rps)} req/s, p99 ${out[c.name].p99} ms${out[c.name].refused ? `, ${out[c.name].refused}/${out[c.name].sampled} sampled refused (${out[c.name].lastRefusal})` : ''}`)
  }
  return out
}

/** Grows a PostgreSQL database to `target` members with copies of its own, in batches inside one transaction. */
async function growPostgres(root, url, target) {
  const pg = fromService(root, 'pg')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    // The templates are read once, before any insert, so no copy is made from a copy.
    const rows = (await client.query('select * from member where id > 0 order by id')).rows
    const cols = Object.keys(rows[0]).filter((c) => c !== 'id')
    const have = Number((await client.query('select count(*) n from member')).rows[0].n)
    const now = Date.now()
    // Keeps a statement below PostgreSQL's limit of 65535 bound parameters: with 40 columns a
    // batch is 750 rows, or 30000 parameters.
    const batch = Math.floor(30000 / cols.length)
    await client.query('begin')
    // done advances by the size of each batch, and the loop is skipped when the table already
    // holds target members.
    for (let done = 0; done < target - have; ) {
      const n = Math.min(batch, target - have - done)
      const params = []
      const tuples = []
      for (let k = 0; k < n; k++) {
        // done + k keeps counting across batches, which gives every copy its own mobile number.
        const m = copyOfMember(rows[(done + k) % rows.length], done + k, now)
        // push returns the new length, which is exactly the 1-based placeholder number: with three
        // columns the first row is ($1,$2,$3) and the second ($4,$5,$6).
        tuples.push(`(${cols.map((c) => `$${params.push(m[c])}`).join(',')})`)
      }
      await client.query(`insert into member (${cols.map((c) => `"${c}"`).join(',')}) values ${tuples.join(',')}`, params)
      done += n
    }
    await client.query('commit')
    // Refreshes the planner's statistics, which would otherwise still describe the small table.
    await client.query('analyze member')
    return (await client.query(`select count(*)::int members, count(*) filter (where status = 1 and delete_time is null)::int approved from member`)).rows[0]
  } finally {
    // Closing the connection also rolls back an unfinished transaction, so a failed growth leaves
    // no partial rows.
    await client.end()
  }
}

/**
 * Figures per database: { seed, '100k', '1M', 'pg 1', 'pg 4' }, each call → { rps, p50, p99 … }.
 * `startService(env)` starts the real service; PostgreSQL rows need `adminUrl` (any database of a
 * server the benchmark may create scratch databases on).
 */
export async function memberFigures({ root, startService, dataDir, token, adminUrl, duration = 5, connections = 50, sizes = [100_000, 1_000_000], log = console.log }) {
  const runs = {}
  const sized = {}
  const measureSqlite = async (label, file) => {
    const store = await openStore(root, { file })
    const ctx = await prepare(store)
    // Sessions are written and the file is closed before the service opens it. ctx is made anew
    // for each database because its ids and sessions exist only there.
    await store.close()
    const svc = await startService({ SQLITE_FILE: file })
    log(`  ${label}: ${connections} members' phones, ${duration} s per call`)
    runs[label] = await measureAll(svc.url, token, ctx, { duration, connections, log })
    await svc.stop()
  }
  const seedFile = join(dataDir, 'members-seed.db')
  const seeded = await startService({ SQLITE_FILE: seedFile })
  await seeded.stop()
  await measureSqlite('seed', seedFile)
  let from = seedFile
  for (const target of sizes) {
    // 100000 becomes "100k" and 1000000 "1M"; memberRows and memberTargets look the runs up by
    // these exact labels.
    const label = target >= 1_000_000 ? `${target / 1_000_000}M` : `${target / 1000}k`
    const file = join(dataDir, `members-${label}.db`)
    const t0 = Date.now()
    sized[label] = growMembers(root, from, file, target)
    log(`  grew a copy to ${sized[label].members} members in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
    await measureSqlite(label, file)
    // The next size grows from this file, so 1M adds only what 100k lacks. Sizes must therefore
    // ascend: growMembers never removes members.
    from = file
  }
  if (adminUrl) {
    const pg = fromService(root, 'pg')
    // Only lowercase letters, digits and underscores, so the name can stand unquoted in create and
    // drop, where an identifier cannot be a bound parameter.
    const name = `velmora_bench_${randomBytes(4).toString('hex')}`
    const admin = new pg.Client({ connectionString: adminUrl })
    await admin.connect()
    await admin.query(`create database ${name}`)
    const url = new URL(adminUrl)
    url.pathname = `/${name}`
    try {
      const first = await startService({ DATABASE_URL: url.href, WORKERS: '1' })
      await first.stop()
      const t0 = Date.now()
      // Uses the first size, so the PostgreSQL runs compare with the SQLite "100k" run only when
      // sizes[0] is 100000.
      sized.pg = await growPostgres(root, url.href, sizes[0])
      log(`  grew PostgreSQL to ${sized.pg.members} members in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
      const store = await openStore(root, { url: url.href })
      const ctx = await prepare(store)
      await store.close()
      // Both rounds use the same database, members and sessions, so the number of processes is the
      // setting that changes.
      for (const workers of [1, 4]) {
        const svc = await startService({ DATABASE_URL: url.href, WORKERS: String(workers) })
        log(`  PostgreSQL ${sizes[0] / 1000}k, ${workers} process${workers > 1 ? 'es' : ''}`)
        runs[`pg ${workers}`] = await measureAll(svc.url, token, ctx, { duration, connections, log })
        await svc.stop()
      }
    } finally {
      // force ends connections still open to the database. A failing drop is swallowed so that it
      // neither hides an earlier error nor skips closing admin.
      await admin.query(`drop database if exists ${name} with (force)`).catch(() => {})
      await admin.end()
    }
  }
  return { connections, duration, sizes: sized, runs }
}

/**
 * A missing run gives "n/a" and one without any reply "no reply"; otherwise something like "812/s
 * p99 12.3 ms ✗3", where the last number adds failed and refused.
 */
const fig = (r) => (!r ? 'n/a' : !r.total ? 'no reply' : `${Math.round(r.rps)}/s p99 ${r.p99} ms${r.failed || r.refused ? ` ✗${r.failed + r.refused}` : ''}`)
const ratio = (a, b) => (a && b && b.rps > 0 ? (a.rps / b.rps).toFixed(2) + '×' : 'n/a')

/** Rows: call, seed, 100k, ratio, 1M, ratio; and PostgreSQL: SQLite 100k, PG one process, ratio, PG four, ratio. */
export function memberRows({ runs }) {
  // The seed run is required, as it names the calls; other runs may be absent. Both SQLite ratios
  // are against the seed, while four processes are compared with one.
  const calls = Object.keys(runs.seed)
  const sqlite = calls.map((c) => [c, fig(runs.seed[c]), fig(runs['100k']?.[c]), ratio(runs['100k']?.[c], runs.seed[c]), fig(runs['1M']?.[c]), ratio(runs['1M']?.[c], runs.seed[c])])
  const pg = runs['pg 1'] ? calls.map((c) => [c, fig(runs['100k']?.[c]), fig(runs['pg 1'][c]), ratio(runs['pg 1'][c], runs['100k']?.[c]), fig(runs['pg 4']?.[c]), ratio(runs['pg 4']?.[c], runs['pg 1'][c])]) : []
  return { sqlite, pg }
}

/** Each target, met or not, with its figure. */
export function memberTargets({ runs }) {
  const out = []
  for (const c of Object.keys(runs.seed)) {
    const seed = runs.seed[c]
    const k = runs['100k']?.[c]
    const m = runs['1M']?.[c]
    const p1 = runs['pg 1']?.[c]
    const p4 = runs['pg 4']?.[c]
    // The verdict uses unrounded figures, so a ratio of 0.498 prints as 0.50× and still gets ✗. A
    // call without replies has a NaN p99, which fails the p99 limits.
    const line = (ok, text) => out.push(`${ok ? '✓' : '✗'} ${c}: ${text}`)
    if (k) line(k.rps >= 0.5 * seed.rps && k.p99 <= 50, `100k ${ratio(k, seed)} of seed (≥ 0.50×), p99 ${k.p99} ms (≤ 50)`)
    if (m) line(m.p99 <= 100, `1M p99 ${m.p99} ms (≤ 100)`)
    if (p1 && k) line(p1.rps >= 0.7 * k.rps, `PostgreSQL 100k one process ${ratio(p1, k)} of SQLite (≥ 0.70×)`)
    if (p4 && p1) line(p4.rps >= 2.5 * p1.rps, `PostgreSQL four processes ${ratio(p4, p1)} of one (≥ 2.50×)`)
  }
  return out
}
