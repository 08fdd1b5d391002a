import { describe, expect, it } from 'vitest'
import { calls } from 'velmora-api'
import { buildTestApp } from './helpers'

// The other direction holds by construction: routes are registered only through route(), whose
// path must be a key of the table.
describe('the call table', () => {
  it('names only calls the service serves, each by POST under /api', async () => {
    const app = await buildTestApp({ noSeed: true })
    try {
      await app.ready()
      expect(Object.keys(calls).filter((path) => !app.hasRoute({ method: 'POST', url: '/api' + path }))).toEqual([])
    } finally {
      await app.close()
    }
  })
})
