/*
 * Checks how loadSettings turns a database address, WORKERS and PG_POOL_TOTAL into a process count
 * and a connection share for each process, and that bad values already fail while loading.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, poolPerProcess, processCount, SettingsError } from '../src/domain/process-settings'

const PG = 'postgres://u@localhost/velmora'

describe('processes and their connections', () => {
  // The share rounds down: 40 connections over 3 processes give 13 each, 39 in use. With a budget
  // of 6, 16 workers become 6.
  it.each([
    // [database, WORKERS, PG_POOL_TOTAL, processes, connections each]
    ['SQLite', '', '8', '40', 1, 40],
    ['PostgreSQL', PG, '4', '40', 4, 10],
    ['PostgreSQL, a budget that does not divide evenly', PG, '3', '40', 3, 13],
    ['PostgreSQL, more cores than connections', PG, '16', '6', 6, 1],
  ])('%s', (_, url, workers, total, processes, each) => {
    const s = loadSettings({ DATABASE_URL: url, WORKERS: workers, PG_POOL_TOTAL: total })
    expect([processCount(s), poolPerProcess(s)]).toEqual([processes, each])
    // all processes together stay within the budget
    if (url) expect(processes * each).toBeLessThanOrEqual(Number(total))
  })

  it.each([['WORKERS', '0'], ['PG_POOL_TOTAL', 'many']])('refuses %s=%s', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError)
  })
})
