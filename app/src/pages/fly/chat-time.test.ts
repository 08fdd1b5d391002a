/*
 * Checks the chat's time separators against a fixed now, so the expected labels don't depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { timeSeparators } from './chat-time'

// 18:00 in Shanghai, the service's zone
const NOW = new Date('2026-12-24T18:00:00+08:00')

describe('chat time separators', () => {
  it.each([
    ['today', '2026-12-24 14:30:00', '14:30'],
    ['yesterday', '2026-12-23 09:05:00', '昨天 09:05'],
    ['earlier this year', '2026-03-02 20:00:00', '3月2日 20:00'],
    ['an earlier year', '2025-12-20 14:30:00', '2025年12月20日 14:30'],
  ])('names a message of %s as chat apps do', (_n, time, label) => {
    expect(timeSeparators([time], NOW)).toEqual([label])
  })

  it('puts one above the first message and above any after a pause of five minutes or a new day', () => {
    // Seconds are cut, so 00:01 to 00:05 is 4 minutes: no separator. 00:11 follows after 6. The
    // empty time is skipped, so 00:12 is measured from 00:11.
    const times = ['2026-12-23 23:58:00', '2026-12-24 00:01:00', '2026-12-24 00:05:59', '2026-12-24 00:11:00', '', '2026-12-24 00:12:00']
    expect(timeSeparators(times, NOW)).toEqual(['昨天 23:58', '00:01', '', '00:11', '', ''])
  })
})
