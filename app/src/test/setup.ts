// Run before every client test file.
import { afterAll } from 'vitest'

// Vant's tab bar measures its height again 100, 200 and 300 ms after it mounts; a file that ends
// sooner would have those timers fire after the test window is gone ("window is not defined").
afterAll(() => new Promise((done) => setTimeout(done, 350)))
