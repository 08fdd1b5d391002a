import { platform } from '@/platform'

/** The few values the client keeps across restarts. Missing entries read as "". */

export const getAuth = (): string => platform.storage.get('auth')
export const setAuth = (auth: string): void => platform.storage.set('auth', auth)
export const removeAuth = (): void => platform.storage.remove('auth')

/** Reads the page to return to after login, and forgets it. */
export function getJumpUrl(): string {
  const url = platform.storage.get('jump_url')
  platform.storage.remove('jump_url')
  return url
}
export const setJumpUrl = (url: string): void => platform.storage.set('jump_url', url)

/** The own member record as the last "/my/info", login or registration reply gave it ("" when none). */
export const getMember = (): Record<string, any> | '' => platform.storage.get('member')
export const setMember = (member: Record<string, any>): void => platform.storage.set('member', member)

export const getOpenid = (): string => platform.storage.get('openid')
export const setOpenid = (openid: string): void => platform.storage.set('openid', openid)

export const removeInvite = (): void => platform.storage.remove('invite')
