/*
 * Exercises daily view counting through the HTTP detail endpoints and then directly against the
 * function that decides whether a view is the first of its day. Both suites share one app and its
 * database, so views recorded by one call affect the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, guestHeaders, loginAs, memberId, DEMO_MAN } from './helpers'
import { firstViewToday } from '../src/domain/views'
import { addDays } from '../src/domain/time'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Headers decide guest or member, while `ip` sets the address the app sees; a non-zero code fails
 * here with the server's message.
 */
async function open(path: string, id: number, ip: string, headers = guestHeaders(app)) {
  const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: { id }, headers, remoteAddress: ip })
  const body = res.json()
  expect(body.code, body.msg).toBe(0)
  return body.data.click as number
}

describe.each([
  ['/article/detail', 'article' as const],
  ['/matchmaker/detail', 'matchmaker' as const],
])('%s view count', (path, table) => {
  it('counts one view per guest address or member a day', async () => {
    const { id, click } = await app.db.selectFrom(table).select(['id', 'click']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const member = await loginAs(app, await memberId(app, DEMO_MAN))
    // Array elements are awaited in order, so each entry is the count right after that request.
    const seen = [
      await open(path, id, '10.9.0.1'),
      await open(path, id, '10.9.0.1'),
      await open(path, id, '10.9.0.2'),
      await open(path, id, '10.9.0.1', member),
      await open(path, id, '10.9.0.3', member),
    ]
    expect(seen).toEqual([click + 1, click + 1, click + 2, click + 3, click + 3])
    const stored = await app.db.selectFrom(table).select('click').where('id', '=', id).executeTakeFirstOrThrow()
    expect(stored.click).toBe(click + 3)
  })
})

describe('firstViewToday', () => {
  it('counts the same viewer again the next day', async () => {
    const now = new Date(2031, 4, 1, 23, 0)
    expect(await firstViewToday(app.db, 'article', 1, 'm1', now)).toBe(true)
    expect(await firstViewToday(app.db, 'article', 1, 'm1', now)).toBe(false)
    // Same viewer and day, but another table keeps its own tally.
    expect(await firstViewToday(app.db, 'matchmaker', 1, 'm1', now)).toBe(true)
    expect(await firstViewToday(app.db, 'article', 1, 'm1', addDays(now, 1))).toBe(true)
  })
})
