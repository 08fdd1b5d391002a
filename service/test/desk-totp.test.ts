/*
 * Checks the desk's one-time codes without an app or a database: known RFC 6238 values pin
 * totpCode, and codes made for nearby times show which ones matchTotp accepts. The time is passed
 * in as an argument, so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { base32Decode, base32Encode, matchTotp, stepOf, totpCode } from '../src/domain/desk-totp'

// RFC 6238 appendix B, SHA-1 key "12345678901234567890", last six digits of each code
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'))

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('gives the RFC 6238 code at %i s', (seconds, code) => {
    expect(base32Decode(RFC_SECRET).toString()).toBe('12345678901234567890')
    expect(totpCode(RFC_SECRET, stepOf(new Date(seconds * 1000)))).toBe(code)
  })

  it.each([
    ['the current step', 0, true],
    ['one step early', -30, true],
    ['one step late', 30, true],
    ['two steps late', 60, false],
  ])('accepts a code of %s only within one step', (_name, offsetSeconds, accepted) => {
    // This moment is 5 seconds into its 30-second step, so shifts of 30 and 60 seconds land
    // exactly one and two steps away.
    const now = new Date(1_700_000_015_000)
    const code = totpCode(RFC_SECRET, stepOf(new Date(now.getTime() - offsetSeconds * 1000)))
    expect(matchTotp(RFC_SECRET, code, now) !== null).toBe(accepted)
  })

  it('refuses a code of a step used already, and anything but six digits', () => {
    const now = new Date(1_700_000_015_000)
    const code = totpCode(RFC_SECRET, stepOf(now))
    // The fourth argument names the step last used; the same code matches without it.
    expect(matchTotp(RFC_SECRET, code, now, stepOf(now))).toBeNull()
    expect(matchTotp(RFC_SECRET, `${code} `, now)).toBeNull()
    expect(matchTotp(RFC_SECRET, '12345', now)).toBeNull()
  })
})
