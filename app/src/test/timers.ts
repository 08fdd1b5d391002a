// Timers a test leaves behind would fire after its page is unmounted, or once the file's DOM is
// gone ("window is not defined"): Vant's safe-area bars (tab bar, nav bar, action bars) measure
// themselves again 100, 200 and 300 ms after mounting, pages move on 2 or 3 s after a success
// toast, the offline notice fetches its icon after 3 s, and Vue gives up waiting for devtools
// after 3 s. They are cancelled when the test (or, for those of hooks, the file) ends.
import { afterAll, afterEach } from 'vitest'

const real = { setTimeout, clearTimeout, setInterval, clearInterval }
const timeouts = new Set<ReturnType<typeof setTimeout>>()
const intervals = new Set<ReturnType<typeof setInterval>>()

globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = real.setTimeout(() => {
    timeouts.delete(id)
    fn(...args)
  }, ms)
  timeouts.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) timeouts.delete(id)
  real.clearTimeout(id)
}) as typeof clearTimeout
globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = real.setInterval(fn, ms, ...args)
  intervals.add(id)
  return id
}) as typeof setInterval
globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
  if (id !== undefined) intervals.delete(id)
  real.clearInterval(id)
}) as typeof clearInterval

function cancelLeftovers(): void {
  for (const id of timeouts) real.clearTimeout(id)
  for (const id of intervals) real.clearInterval(id)
  timeouts.clear()
  intervals.clear()
}

afterEach(cancelLeftovers)
afterAll(cancelLeftovers)
