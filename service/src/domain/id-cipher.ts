// Personal identifiers at rest, under keys derived from the ID_SECRET setting: identity numbers
// sealed with AES-256-GCM, and numbers that must only be recognised again kept as a keyed digest.
import crypto from 'node:crypto'
import { maskIdCard } from 'velmora-api'

const PREFIX = 'v1:'
let cached: { secret: string; key: Buffer } | null = null

function key(secret: string): Buffer {
  if (!secret) throw new Error('identity key not configured')
  if (cached?.secret !== secret) cached = { secret, key: crypto.scryptSync(secret, 'velmora-id-card', 32) }
  return cached.key
}

/** A fresh random nonce each time, so one number never gives the same stored text twice. */
export function encryptId(secret: string, plain: string): string {
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', key(secret), iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

/** The number, or "" for an empty, foreign or tampered value. */
export function decryptId(secret: string, stored: string | null | undefined): string {
  if (!stored?.startsWith(PREFIX)) return ''
  try {
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
    const decipher = crypto.createDecipheriv('aes-256-gcm', key(secret), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return ''
  }
}

/** "3301**********1234" of a stored value. */
export function maskedId(secret: string, stored: string | null | undefined): string {
  return maskIdCard(decryptId(secret, stored))
}

let digestKey: { secret: string; key: Buffer } | null = null

/** A keyed digest: the same text always gives the same value, which tells nothing without the key. */
export function keyedDigest(secret: string, text: string): string {
  if (!secret) throw new Error('identity key not configured')
  if (digestKey?.secret !== secret) digestKey = { secret, key: crypto.scryptSync(secret, 'velmora-digest', 32) }
  return crypto.createHmac('sha256', digestKey.key).update(text).digest('hex')
}
