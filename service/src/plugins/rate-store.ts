// The store of @fastify/rate-limit (`config.rateLimit` of the routes): windows in the database,
// so a limit holds across every instance of the service and over a restart. The key is the
// caller's address the service derives (TRUST_PROXY), under the route's method and path.
import type { Db } from '../db/schema'
import type { Clock } from '../domain/time'
import { hitWindow } from '../domain/rate-windows'

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string }
  max?: unknown
}

/** Most keys remembered as over their limit; a flood from many addresses cannot grow it further. */
const OVER_KEYS = 10_000

/** A store class as the plugin wants it (it makes the store itself, then one child per route). */
export function sharedRateStore(db: Db, clock: Clock) {
  return class SharedRateStore {
    /**
     * Windows already past their limit, until they end: a key over its limit stays over it on every
     * instance until then, so a flood of refused calls is answered without a write each.
     */
    private readonly over = new Map<string, { hits: number; resetAt: number }>()

    constructor(
      _params?: unknown,
      readonly prefix = '',
      readonly max = Infinity,
    ) {}

    // the plugin hands the route's window as a third argument (its typings leave it out)
    incr(key: string, done: Done, timeWindow = 60_000): void {
      const now = clock.now().getTime()
      const known = this.over.get(key)
      if (known && known.resetAt > now) {
        known.hits++
        done(null, { current: known.hits, ttl: known.resetAt - now })
        return
      }
      if (known) this.over.delete(key)
      hitWindow(db, this.prefix + key, timeWindow, now).then(
        ({ hits, resetAt }) => {
          if (hits > this.max) {
            if (this.over.size >= OVER_KEYS) this.over.delete(this.over.keys().next().value as string)
            this.over.set(key, { hits, resetAt })
          }
          done(null, { current: hits, ttl: Math.max(0, resetAt - now) })
        },
        (err: Error) => done(err),
      )
    }

    // the plugin hands the route's merged limit options, the route under routeInfo
    child(params: object): SharedRateStore {
      const { routeInfo: route = {}, max } = params as RouteParams
      return new SharedRateStore(undefined, `${String(route.method ?? '')}${route.url ?? ''}-`, typeof max === 'number' ? max : Infinity)
    }
  }
}
