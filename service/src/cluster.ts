// Several processes on one port (node:cluster) when the database is PostgreSQL: one Node process
// uses one core, and the database serves many. The first process migrates and seeds, then starts
// the workers, each with its share of the connection budget, and restarts one that dies.
// SQLite stays one process: its writes are serialized in the file anyway.
import cluster from 'node:cluster'
import { openDatabase } from './db/index'
import { migrate } from './db/migrate'
import { seedIfEmpty } from './db/seed'
import { poolPerProcess, processCount, type Settings } from './domain/process-settings'

/**
 * In the first of several processes: prepares the database, starts the workers and returns true
 * (this process serves nothing itself). False where this process is to serve.
 */
export async function startWorkers(settings: Settings): Promise<boolean> {
  const count = processCount(settings)
  if (count <= 1 || !cluster.isPrimary) return false
  const db = openDatabase({ databaseUrl: settings.DATABASE_URL, limits: { connectMs: settings.DB_CONNECT_TIMEOUT_MS, poolMax: 1 } })
  await migrate(db)
  await seedIfEmpty(db, new Date(), { demo: settings.NODE_ENV !== 'production' })
  await db.destroy()

  let stopping = false
  const fork = () => cluster.fork()
  for (let i = 0; i < count; i++) fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`[cluster] worker ${worker.process.pid} ended (${signal || code}); starting another`)
    fork()
  })
  console.log(`Velmora service: ${count} processes on port ${settings.PORT}, ${poolPerProcess(settings)} PostgreSQL connections each`)

  const stop = () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    let left = workers.length
    if (!left) process.exit(0)
    for (const w of workers) {
      w?.once('exit', () => --left === 0 && process.exit(0))
      w?.process.kill('SIGTERM')
    }
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return true
}
