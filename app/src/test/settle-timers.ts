// Vant's safe-area bars measure themselves again 100, 200 and 300 ms after mounting; a test file
// that ends sooner would tear the page down under those timers ("window is not defined").
import { afterAll } from 'vitest'

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
