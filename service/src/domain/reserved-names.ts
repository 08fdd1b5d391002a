// The one identity staff answer customer service under, and the names no member may take,
// so nobody can pass for the service in a chat, a post or the member list.

/** How customer service appears to members: its replies, its conversation partner. */
export const SERVICE_IDENTITY = { id: 0, nick_name: '在线客服', avatar: '/static/img/mobile/custom_service.png' } as const

const RESERVED_WORDS = ['客服', '官方', '管理员', '系统', 'velmora']

/** Whether a nickname claims to be the service or the site (spaces and case do not help). */
export function isReservedName(name: string): boolean {
  const plain = name.replace(/[\s\p{P}\p{S}]/gu, '').toLowerCase()
  return RESERVED_WORDS.some((w) => plain.includes(w))
}
