// The store of @fastify/rate-limit (`config.rateLimit` of the routes): windows in the database,
// so a limit holds across every instance of the service and over a restart. The key is the
// caller's address the service derives (TRUST_PROXY), under the route's method and path.
import type { Db } from '../db/schema'
import type { Clock } from '../domain/time'
import { hitWindow } from '../domain/rate-windows'

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string }
}

/** A store class as the plugin wants it (it makes the store itself, then one child per route). */
export function sharedRateStore(db: Db, clock: Clock) {
  return class SharedRateStore {
    constructor(
      _params?: unknown,
      readonly prefix = '',
    ) {}

    // the plugin hands the route's window as a third argument (its typings leave it out)
    incr(key: string, done: Done, timeWindow = 60_000): void {
      const now = clock.now().getTime()
      hitWindow(db, this.prefix + key, timeWindow, now).then(
        ({ hits, resetAt }) => done(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (err: Error) => done(err),
      )
    }

    // the plugin hands the route's merged limit options, the route under routeInfo
    child(params: object): SharedRateStore {
      const route = (params as RouteParams).routeInfo ?? {}
      return new SharedRateStore(undefined, `${String(route.method ?? '')}${route.url ?? ''}-`)
    }
  }
}
