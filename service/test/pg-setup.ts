// On PostgreSQL each test app gets a schema of its own. They are all dropped here, once every
// test file is done: Kysely's migrator reads the tables of every schema of the database, and a
// schema dropped by one file while another file migrates fails that other file.
import crypto from 'node:crypto'
import pg from 'pg'

export async function setup() {
  if (!process.env.TEST_DATABASE_URL) return
  // test workers inherit it and name their schemas after it
  process.env.VELMORA_TEST_RUN = crypto.randomBytes(4).toString('hex')
}

export async function teardown() {
  const url = process.env.TEST_DATABASE_URL
  const run = process.env.VELMORA_TEST_RUN
  if (!url || !run) return
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    const { rows } = await c.query<{ name: string }>('select nspname as name from pg_namespace where nspname like $1', [`t_${run}_%`])
    for (const { name } of rows) await c.query(`drop schema "${name}" cascade`)
  } finally {
    await c.end()
  }
}
