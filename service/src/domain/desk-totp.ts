// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA1, 30-second steps, 6 digits,
// one step either side accepted for clock drift.
import crypto from 'node:crypto'

export const TOTP = { stepSeconds: 30, digits: 6, drift: 1, secretBytes: 20, issuer: 'Velmora 工作台' } as const

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

export function base32Encode(bytes: Buffer): string {
  let bits = 0
  let value = 0
  let out = ''
  for (const byte of bytes) {
    value = (value << 8) | byte
    bits += 8
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31]
  return out
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, '').toUpperCase()
  let bits = 0
  let value = 0
  const out: number[] = []
  for (const ch of clean) {
    const i = BASE32.indexOf(ch)
    if (i < 0) throw new Error('not base32')
    value = (value << 5) | i
    bits += 5
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

/** A new secret, base32 as authenticator apps take it. */
export function newTotpSecret(): string {
  return base32Encode(crypto.randomBytes(TOTP.secretBytes))
}

export const stepOf = (now: Date) => Math.floor(now.getTime() / 1000 / TOTP.stepSeconds)

/** The code of one time step (RFC 4226 dynamic truncation). */
export function totpCode(secret: string, step: number): string {
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(step))
  const mac = crypto.createHmac('sha1', base32Decode(secret)).update(counter).digest()
  const offset = mac[mac.length - 1] & 0x0f
  const n = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** TOTP.digits
  return String(n).padStart(TOTP.digits, '0')
}

/**
 * The step `code` belongs to, within the drift around `now`, or null. Steps up to `usedStep`
 * are refused, so one code (or an older one) signs in once.
 */
export function matchTotp(secret: string, code: string, now: Date, usedStep = 0): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const at = stepOf(now)
  const want = Buffer.from(code)
  for (let d = -TOTP.drift; d <= TOTP.drift; d++) {
    const step = at + d
    if (step <= usedStep) continue
    if (crypto.timingSafeEqual(Buffer.from(totpCode(secret, step)), want)) return step
  }
  return null
}

/** The enrolment address an authenticator app reads from the QR code. */
export function otpauthUri(secret: string, account: string): string {
  const label = encodeURIComponent(`${TOTP.issuer}:${account}`)
  const params = new URLSearchParams({ secret, issuer: TOTP.issuer, algorithm: 'SHA1', digits: String(TOTP.digits), period: String(TOTP.stepSeconds) })
  return `otpauth://totp/${label}?${params.toString()}`
}
