// A fixed "now" for the whole suite when TEST_NOW is set (an ISO moment): only Date is faked and
// it keeps moving, so timers, sockets and database drivers run as usual.
import { vi } from 'vitest'

const fixed = process.env.TEST_NOW
if (fixed) {
  const now = new Date(fixed)
  if (Number.isNaN(now.getTime())) throw new Error(`TEST_NOW is not a moment: ${fixed}`)
  vi.useFakeTimers({ toFake: ['Date'], now, shouldAdvanceTime: true })
}
