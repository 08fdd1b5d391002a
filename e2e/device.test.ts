/*
 * Runs one phone through log-in, log-out and a second log-in, reading the app's localStorage from
 * inside the page. The device token seen after the first log-in has to outlive log-out, and the
 * second log-in is tried only once wrong guesses have shut the number.
 */
import { describe, expect, it } from 'vitest'
import { logInOnScreen, useStack, type Phone } from './harness'

// a short resend window, so the strangers' rounds below do not wait a minute each
const { stack, phone } = useStack({ SMS_RESEND_SECONDS: '1' })
const WOMAN = '13800000002'

const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')
/**
 * A missing key reads as '', the same as a stored empty string, so the check after log-out holds
 * either way.
 */
const stored = (p: Phone, key: string) => p.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the phone\'s device token', () => {
  it('survives log-out, and the phone logs in again after strangers shut the number out', async () => {
    const p = await phone('/#/pages/my/login')
    await logInOnScreen(stack, p, WOMAN)
    await expect.poll(() => topPage(p)).not.toBe('pages/my/login')
    const device = await stored(p, 'device')
    expect(device).toMatch(/^[0-9a-f]{32}$/)

    await p.page.goto(`${stack.baseUrl}/#/pages/my/setting`)
    await expect.poll(() => topPage(p)).toBe('pages/my/setting')
    await top(p).locator('[data-test=quit]').tap()
    await expect.poll(() => topPage(p), { timeout: 8000 }).toBe('pages/index/index')
    expect([await stored(p, 'auth'), await stored(p, 'device')]).toEqual(['', device])

    // strangers from this same address guess until the number is shut for the day
    let last = ''
    for (let round = 0; round < 4; round++) {
      await pause(1100)
      expect((await stack.call('/sms/sendVerify', { mobile: WOMAN })).code).toBe(0)
      // Guesses 1111 when the code read is 0000, so the guess differs from it.
      const wrong = (await stack.smsCode(WOMAN)) === '0000' ? '1111' : '0000'
      for (let i = 0; i < 5; i++) last = (await stack.call('/my/login', { mobile: WOMAN, code: wrong })).msg
    }
    expect(last).toContain('今日已无法登录')

    await pause(1100)
    await p.page.goto(`${stack.baseUrl}/#/pages/my/login`)
    // Going to another hash keeps the same document; the reload makes the app start again from
    // what localStorage holds.
    await p.page.reload()
    await expect.poll(() => topPage(p)).toBe('pages/my/login')
    await logInOnScreen(stack, p, WOMAN)
    await expect.poll(() => topPage(p)).not.toBe('pages/my/login')
    expect(await stored(p, 'auth')).not.toBe('')
  })
})
