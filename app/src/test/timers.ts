// Timers a test leaves behind would fire after its page is unmounted, or once the file's DOM is
// gone ("window is not defined"): Vant's safe-area bars (tab bar, nav bar, action bars) measure
// themselves again 100, 200 and 300 ms after mounting, pages move on 2 or 3 s after a success
// toast, the offline notice fetches its icon after 3 s, and Vue gives up waiting for devtools
// after 3 s. They are cancelled when the test (or, for those of hooks, the file) ends.
import { afterAll, afterEach } from 'vitest'

const real = { setTimeout, clearTimeout, setInterval, clearInterval }
/** pending timers, each with its cancel */
const left = new Map<unknown, () => void>()

globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = real.setTimeout(() => {
    left.delete(id)
    fn(...args)
  }, ms)
  left.set(id, () => real.clearTimeout(id))
  return id
}) as typeof setTimeout
globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = real.setInterval(fn, ms, ...args)
  left.set(id, () => real.clearInterval(id))
  return id
}) as typeof setInterval
const forgetting = <Id>(clear: (id?: Id) => void) => (id?: Id) => {
  left.delete(id)
  clear(id)
}
globalThis.clearTimeout = forgetting(real.clearTimeout) as typeof clearTimeout
globalThis.clearInterval = forgetting(real.clearInterval) as typeof clearInterval

function cancelLeftovers(): void {
  for (const cancel of left.values()) cancel()
  left.clear()
}

afterEach(cancelLeftovers)
afterAll(cancelLeftovers)
