// What synchronous=FULL costs: commits per second of one-row write transactions (a like, a
// message) on a WAL file with the pragmas the service sets, NORMAL beside FULL.
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function commitsPerSecond(SQLite, file, synchronous, seconds) {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${synchronous}`)
  db.exec('create table if not exists hit (id integer primary key, member_id integer not null, content text not null, create_time text not null)')
  const insert = db.prepare('insert into hit (member_id, content, create_time) values (?, ?, ?)')
  // Each call is a transaction of its own, so one row means one commit.
  const write = db.transaction((i) => insert.run(i % 1000, `message ${i}`, new Date().toISOString()))
  const until = performance.now() + seconds * 1000
  let n = 0
  const started = performance.now()
  // Passes the old n and then raises it, so n ends as the number of commits.
  while (performance.now() < until) write(n++)
  const elapsed = (performance.now() - started) / 1000
  db.close()
  // Divides by the measured time, since the last commit can run past the deadline.
  return n / elapsed
}

export async function durabilityFigures({ root, seconds = 3 }) {
  // Resolves the SQLite driver from the service's dependencies, not from the bench folder.
  const require = createRequire(join(root, 'service', 'package.json'))
  const SQLite = require('better-sqlite3')
  const dir = mkdtempSync(join(tmpdir(), 'velmora-durability-'))
  try {
    // The runs follow one another on separate files, so neither competes with the other. With
    // 20000 and 5000 commits per second the ratio is 0.25.
    const normal = commitsPerSecond(SQLite, join(dir, 'normal.db'), 'NORMAL', seconds)
    const full = commitsPerSecond(SQLite, join(dir, 'full.db'), 'FULL', seconds)
    return { normal, full, ratio: full / normal }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
