/*
 * Checks the countdown under fake timers, which move `Date.now()` together with the intervals, so
 * the deadline arithmetic runs without real waiting. Real timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useCountdown } from './use-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('reads 获取验证码, then the seconds left, then 重新获取', async () => {
    const c = useCountdown(60)
    expect(c.text.value).toBe('获取验证码')
    expect(c.start()).toBe(true)
    expect(c.text.value).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('59秒后重新获取')
    // 59 of the 60 seconds are now gone: 1000 ms remain before the deadline, which rounds up to 1,
    // so the run is still on.
    vi.advanceTimersByTime(58_000)
    expect(c.running.value).toBe(true)
    expect(c.text.value).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(c.running.value).toBe(false)
    expect(c.text.value).toBe('重新获取')
  })

  it('refuses a second start while running and allows one after the end', () => {
    const c = useCountdown(60)
    c.start()
    vi.advanceTimersByTime(30_000)
    expect(c.start()).toBe(false)
    expect(c.secondsLeft.value).toBe(30)
    vi.advanceTimersByTime(30_000)
    expect(c.start()).toBe(true)
    expect(c.secondsLeft.value).toBe(60)
  })

  it('stops its timer with the scope that created it', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown(60))!
    c.start()
    scope.stop()
    // Counts the interval itself, because disposing the scope clears the timer but leaves
    // `running` as it was.
    expect(vi.getTimerCount()).toBe(0)
  })
})
