import { shallowRef, type ShallowRef } from 'vue'
import type { OwnMember } from 'velmora-api'
import { platform } from '@/platform'

/** The stored own member record: an older copy may lack any field. */
export type StoredMember = Partial<OwnMember>

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const record = (v: unknown): StoredMember | '' => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as StoredMember) : '')

/** The few values the client keeps across restarts. Missing entries read as "". */

export const getAuth = (): string => text(platform.storage.get('auth'))
export const setAuth = (auth: string): void => platform.storage.set('auth', auth)
export const removeAuth = (): void => platform.storage.remove('auth')

/** Reads the page to return to after login, and forgets it. */
export function getJumpUrl(): string {
  const url = text(platform.storage.get('jump_url'))
  platform.storage.remove('jump_url')
  return url
}
export const setJumpUrl = (url: string): void => platform.storage.set('jump_url', url)

/** The own member record as the last "/my/info", login or registration reply gave it ("" when none). */
export const getMember = (): StoredMember | '' => record(platform.storage.get('member'))
export function setMember(member: StoredMember): void {
  platform.storage.set('member', member)
  const shown = memberRefs.get(platform.storage)
  if (shown) shown.value = member
}

// one reactive copy per storage, so a new platform (a test) starts from its own storage
const memberRefs = new WeakMap<object, ShallowRef<StoredMember>>()

/** The stored own member record as a ref that every `setMember` updates ({} when none). */
export function memberRef(): ShallowRef<StoredMember> {
  const stored = getMember()
  let shown = memberRefs.get(platform.storage)
  if (!shown) {
    shown = shallowRef(stored || {})
    memberRefs.set(platform.storage, shown)
  } else if (!stored) {
    // the storage was emptied (log-out, account deletion): no one's record shows any more
    shown.value = {}
  }
  return shown
}

export const getOpenid = (): string => text(platform.storage.get('openid'))
export const setOpenid = (openid: string): void => platform.storage.set('openid', openid)

export const removeInvite = (): void => platform.storage.remove('invite')

/**
 * The phone's own random token, made on first use and kept across log-outs: the service lets a
 * device that logged in to a number before ask for codes whatever strangers do with that number.
 */
export function deviceToken(): string {
  const kept = String(platform.storage.get('device') ?? '')
  if (kept) return kept
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  platform.storage.set('device', token)
  return token
}

/** Empties the store (log-out), keeping only the device token. */
export function clearStoreKeepingDevice(): void {
  const device = platform.storage.get('device')
  platform.storage.clear()
  if (device) platform.storage.set('device', device)
}
