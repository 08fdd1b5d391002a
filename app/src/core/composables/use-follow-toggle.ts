import { request } from '@/core/http'

interface Followable {
  id: number | string
  self_attention: number | string
}

/** Follow / unfollow of a member; the record changes only after the service confirms. */
export function useFollowToggle(target: () => Followable | null | undefined) {
  async function toggle(): Promise<void> {
    const m = target()
    if (!m || !m.id) return
    const follow = !(Number(m.self_attention) > 0)
    await request({ url: follow ? '/attention/add' : '/attention/deleteByMemberId', data: { member_id: m.id } })
    m.self_attention = follow ? 1 : 0
  }
  return { toggle }
}
